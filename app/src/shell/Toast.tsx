import { useSyncExternalStore } from 'react';

import { accentGreen, Paw } from '../glyphs/index.ts';
import styles from './Toast.module.css';
import type { ToastState } from './toast-state.ts';

/** The toast card, faded and slid by its state's animation. */
export function Toast({ state }: { state: ToastState }) {
  const { controller } = state;
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div
      className={styles.surface}
      style={{ opacity: state.opacity, transform: `translateY(${state.offset * 100}%)` }}
    >
      <div className={styles.card} data-testid="maotuan-toast" role="status">
        <span className={styles.paw} aria-hidden="true">
          <Paw size={16} color={accentGreen} testId="maotuan-toast-paw" />
        </span>
        <span className={styles.message}>{state.message}</span>
      </div>
    </div>
  );
}

/**
 * The toast's overlay layer: fills the overlay, centres the toast with 22 px side margins, takes no touches.
 */
export function ToastLayer({ state }: { state: ToastState }) {
  return (
    <div className={styles.layer}>
      <Toast state={state} />
    </div>
  );
}
