import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';

import { pullDistance, pullThreshold } from './pull-distance.ts';
import styles from './PullToRefresh.module.css';

export interface PullToRefreshProps {
  /** Runs on a release past the threshold; the spinner stays until it completes. */
  onRefresh: () => Promise<void>;
  testId: string;
  className?: string;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top. A pull is taken from the browser (its
 * touch moves cancelled), so it neither scrolls nor has its moves thinned out as a scroll's are; any other
 * move scrolls as usual.
 */
export function PullToRefresh({ onRefresh, testId, className, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pull: number; pulling: boolean } | undefined>(undefined);
  const refreshingNow = useRef(false);

  const release = useEffectEvent(() => {
    const released = gesture.current;
    gesture.current = undefined;
    setPull(0);
    if (!released || released.pull < pullThreshold || refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingNow.current = false;
      setRefreshing(false);
    });
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture.current =
        event.touches.length === 1 && touch && element.scrollTop <= 0 && !refreshingNow.current
          ? { startY: touch.clientY, pull: 0, pulling: false }
          : undefined;
    };
    const move = (event: TouchEvent) => {
      const current = gesture.current;
      const touch = event.touches[0];
      if (!current || !touch) return;
      const dy = touch.clientY - current.startY;
      // A move up first is a scroll: the gesture is the browser's.
      if (!current.pulling && dy < 0) {
        gesture.current = undefined;
        return;
      }
      if (dy > 0) current.pulling = true;
      if (current.pulling && event.cancelable) event.preventDefault();
      current.pull = pullDistance(dy);
      setPull(current.pull);
    };
    const end = () => release();
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const offset = refreshing ? pullThreshold * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} data-testid={testId}>
      <div
        className={`${styles.indicator} ${pull > 0 ? styles.following : ''}`}
        style={{ transform: `translate(-50%, ${offset - 44}px)`, opacity: shown ? 1 : 0 }}
        aria-hidden={!refreshing}
        data-testid={refreshing ? `${testId}-refreshing` : undefined}
      >
        <span
          className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? '正在刷新' : undefined}
          style={refreshing ? undefined : { transform: `rotate(${(pull / pullThreshold) * 270}deg)` }}
        />
      </div>
      <div
        className={`${styles.content} ${pull > 0 ? styles.following : ''}`}
        style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
