import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import styles from './HomeColumn.module.css';

export interface HomeColumnProps {
  /** Height the on-screen keyboard covers (see `useKeyboardInset`). */
  keyboardInset: number;
  header: ReactNode;
  /** The hero (given its height H) or the message list. */
  content: (heroHeight: number) => ReactNode;
  /** The chips (on an empty chat) and the composer. */
  footer: ReactNode;
  /** A tap anywhere in the content area hides the keyboard. */
  onContentTap: () => void;
}

/**
 * The main column: header, content area, footer. The hero height H is the column's height plus the
 * keyboard's, which stays the same as the keyboard opens and the column shrinks by as much.
 */
export function HomeColumn({ keyboardInset, header, content, footer, onContentTap }: HomeColumnProps) {
  const column = useRef<HTMLDivElement>(null);
  const [columnHeight, setColumnHeight] = useState(0);
  useLayoutEffect(() => {
    const node = column.current;
    if (!node) return;
    const measure = () => setColumnHeight(node.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={column} className={styles.column}>
      {header}
      <div className={styles.content} onClick={onContentTap} data-testid="home-content">
        {content(columnHeight + keyboardInset)}
      </div>
      {footer}
    </div>
  );
}
