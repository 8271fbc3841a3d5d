import type { CSSProperties } from 'react';

import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** White on a filled button, or brand green on the page. */
  tone: 'onFill' | 'onPage';
  /** Width and height in logical pixels. */
  size: number;
  /** The ring's width in logical pixels. */
  stroke: number;
  /** What is in progress, for screen readers; absent where the surrounding control already says it. */
  label?: string;
  testId?: string;
}

/** A turning ring that stands for work in progress (a progress bar to assistive technology). */
export function Spinner({ tone, size, stroke, label, testId }: SpinnerProps) {
  const style = { '--spinner-size': `${size}px`, '--spinner-stroke': `${stroke}px` } as CSSProperties;
  return (
    <span
      className={`${styles.spinner} ${styles[tone]}`}
      style={style}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
    />
  );
}
