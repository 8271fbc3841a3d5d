import { useSyncExternalStore } from 'react';

import { accentGreen, Paw } from '../glyphs/index.ts';
import type { MaotuanToastState } from './maotuan-toast-state.ts';
import styles from './MaotuanToast.module.css';

/** The toast card, faded and slid by its state's animation. */
export function MaotuanToast({ state }: { state: MaotuanToastState }) {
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
export function MaotuanToastLayer({ state }: { state: MaotuanToastState }) {
  return (
    <div className={styles.layer}>
      <MaotuanToast state={state} />
    </div>
  );
}
