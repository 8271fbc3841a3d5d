import { type ReactNode, useState } from 'react';

import styles from './TapScale.module.css';

export interface TapScaleProps {
  children: ReactNode;
  /**
   * Runs on a completed tap with the time of the input (the event's time stamp); without it a tap only shows
   * the press.
   */
  onTap?: ((inputAt: number) => void) | undefined;
  /** The name assistive technology announces for the button. */
  label?: string | undefined;
  className?: string | undefined;
  testId?: string | undefined;
}

/** A button whose content shrinks to 0.94 while pressed (90 ms), and `onTap` on a completed tap. */
export function TapScale({ children, onTap, label, className, testId }: TapScaleProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={className ? `${styles.tap} ${className}` : styles.tap}
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed}
      onPointerDown={(event) => {
        if (event.isPrimary) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(event) => onTap?.(event.timeStamp)}
    >
      {children}
    </button>
  );
}
