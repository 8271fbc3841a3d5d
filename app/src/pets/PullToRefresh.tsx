import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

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
 * A scrolling list that refreshes when pulled down from its top. The browser's own pull (and overscroll
 * glow) is contained, so only ours shows.
 */
export function PullToRefresh({ onRefresh, testId, className, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | undefined>(undefined);

  const touchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    startY.current = event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : undefined;
  };
  const touchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === undefined || !touch || refreshing) return;
    if (event.currentTarget.scrollTop > 0) {
      startY.current = undefined;
      setPull(0);
      return;
    }
    setPull(pullDistance(touch.clientY - startY.current));
  };
  const touchEnd = () => {
    const released = pull;
    startY.current = undefined;
    setPull(0);
    if (released < pullThreshold || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const offset = refreshing ? pullThreshold * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      onTouchStart={touchStart}
      onTouchMove={touchMove}
      onTouchEnd={touchEnd}
      onTouchCancel={touchEnd}
    >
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
