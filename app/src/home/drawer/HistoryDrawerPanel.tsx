import type { ReactNode } from 'react';

import { DrawerAccountEntry } from './DrawerAccountEntry.tsx';
import styles from './HistoryDrawerPanel.module.css';

export interface HistoryDrawerPanelProps {
  /** The pet card's slot at the top. */
  petCard?: ReactNode;
  accountIdentifier: string | undefined;
  onOpenPersonalCenter: () => void;
}

/** `_buildDrawer`: the pet card, the conversation history and the account entry, inside the safe area. */
export function HistoryDrawerPanel({
  petCard,
  accountIdentifier,
  onOpenPersonalCenter,
}: HistoryDrawerPanelProps) {
  return (
    <div className={styles.panel} data-testid="history-drawer">
      {petCard}
      <div className={styles.historyHeader}>
        <h2 className={styles.historyLabel}>对话记录</h2>
      </div>
      <div className={styles.history}>
        <p className={styles.empty}>暂无对话，开始聊聊吧</p>
      </div>
      <hr className={styles.divider} />
      <DrawerAccountEntry accountIdentifier={accountIdentifier} onTap={onOpenPersonalCenter} />
    </div>
  );
}
