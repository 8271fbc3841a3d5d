import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { bottomFadeDue, nearListEnd } from './bottom-fade.ts';
import styles from './FadingHistoryList.module.css';

export interface FadingHistoryListProps {
  children: ReactNode;
  /** Called after a layout or scroll that leaves the list near its end (the next page is due). */
  onNearEnd?: () => void;
}

/** The conversation list, with a fade over its bottom edge while more rows lie below. */
export function FadingHistoryList({ children, onNearEnd }: FadingHistoryListProps) {
  const list = useRef<HTMLDivElement>(null);
  // The resize observer lives as long as the list and calls the latest callback.
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const [showFade, setShowFade] = useState(false);
  const check = (node: HTMLDivElement) => {
    setShowFade(bottomFadeDue(node));
    if (nearListEnd(node)) nearEnd.current?.();
  };
  const sync = () => {
    if (list.current) check(list.current);
  };

  // Every render (new rows) and every change of the list's or its content's size checks again, a frame later,
  // once laid out.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(sync);
    return () => cancelAnimationFrame(frame);
  });
  useLayoutEffect(() => {
    const node = list.current;
    if (!node || typeof ResizeObserver !== 'function') return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (list.current) check(list.current);
      });
    });
    observer.observe(node);
    if (node.firstElementChild) observer.observe(node.firstElementChild);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  return (
    <div className={styles.frame}>
      <div ref={list} className={styles.list} data-testid="drawer-history-list" onScroll={sync}>
        <div className={styles.rows}>{children}</div>
      </div>
      <div
        className={showFade ? `${styles.fade} ${styles.fadeShown}` : styles.fade}
        data-testid="drawer-history-bottom-fade"
        data-shown={showFade}
        aria-hidden="true"
      />
    </div>
  );
}
