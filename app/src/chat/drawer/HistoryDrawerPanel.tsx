import deleteOutlineIcon from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import { Fragment, type ReactNode } from 'react';

import type { ConversationSummary } from '../../backend/conversation-summary.ts';
import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import type { PetHomeState } from '../state/chat-turn-controller.ts';
import { isTurnRunning } from '../state/turn-status.ts';
import { ConversationRow } from './ConversationRow.tsx';
import { DrawerAccountEntry } from './DrawerAccountEntry.tsx';
import { FadingHistoryList } from './FadingHistoryList.tsx';
import styles from './HistoryDrawerPanel.module.css';

/** What the panel shows of the home screen's state; `conversationId` is the conversation open in the chat. */
export type HistoryDrawerState = Pick<
  PetHomeState,
  | 'conversations'
  | 'conversationsNext'
  | 'conversationsPaging'
  | 'conversationId'
  | 'history'
  | 'selectedConversationIds'
  | 'turn'
  | 'openingConversationId'
>;

export interface HistoryDrawerActions {
  onManage: () => void;
  onDelete: () => void;
  onCancelSelection: () => void;
  onToggle: (id: string) => void;
  onOpen: (summary: ConversationSummary) => void;
  onOpenPersonalCenter: () => void;
  /** The list nears its end: the next page is due. */
  onNearEnd: () => void;
  /** The user asks again for a page that failed. */
  onRetryPage: () => void;
}

export interface HistoryDrawerPanelProps extends HistoryDrawerActions {
  /** The pet card's slot at the top. */
  petCard?: ReactNode;
  history: HistoryDrawerState;
  accountIdentifier: string | undefined;
}

function HistoryHeader({ history, onManage, onDelete, onCancelSelection }: HistoryDrawerPanelProps) {
  const { conversations, selectedConversationIds, turn } = history;
  const selectingHistory = history.history !== 'browsing';
  const deletingHistory = history.history === 'deleting';
  let controls: ReactNode = null;
  if (selectingHistory) {
    controls = (
      <>
        <button
          type="button"
          className={`${styles.textButton} ${styles.deleteButton}`}
          disabled={selectedConversationIds.size === 0 || deletingHistory}
          data-testid="drawer-delete-selected"
          onClick={onDelete}
        >
          {deletingHistory ? '删除中' : '删除'}
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.cancelButton}`}
          disabled={deletingHistory}
          data-testid="drawer-cancel-selection"
          onClick={onCancelSelection}
        >
          取消
        </button>
      </>
    );
  } else if (conversations.length > 0) {
    controls = (
      <button
        type="button"
        className={styles.iconButton}
        aria-label="管理对话记录"
        title="管理对话记录"
        disabled={isTurnRunning(turn)}
        data-testid="drawer-manage-history"
        onClick={onManage}
      >
        <MaterialIcon svg={deleteOutlineIcon} size={20} />
      </button>
    );
  }
  return (
    <div className={styles.historyHeader}>
      <h2 className={styles.historyLabel}>对话记录</h2>
      {controls}
    </div>
  );
}

/** Below the last row while more pages follow: reading, or a failed read to try again. */
function PageFooter({ history, onRetryPage }: Pick<HistoryDrawerPanelProps, 'history' | 'onRetryPage'>) {
  if (history.conversationsNext === undefined) return null;
  if (history.conversationsPaging === 'failed') {
    return (
      <button
        type="button"
        className={styles.pageFooter}
        data-testid="drawer-history-retry"
        onClick={onRetryPage}
      >
        加载失败，点按重试
      </button>
    );
  }
  return (
    <p className={styles.pageFooter} data-testid="drawer-history-loading">
      正在加载…
    </p>
  );
}

/** The pet card, the conversation history and the account entry, inside the safe area. */
export function HistoryDrawerPanel(props: HistoryDrawerPanelProps) {
  const { petCard, history, accountIdentifier, onToggle, onOpen, onOpenPersonalCenter, onNearEnd } = props;
  const { conversations, conversationId, selectedConversationIds, openingConversationId } = history;
  const selectingHistory = history.history !== 'browsing';
  const onRowTap = (summary: ConversationSummary) =>
    selectingHistory ? onToggle(summary.id) : onOpen(summary);
  return (
    <div className={styles.panel} data-testid="history-drawer">
      {petCard}
      <HistoryHeader {...props} />
      <div className={styles.history}>
        {conversations.length === 0 ? (
          <p className={styles.empty}>暂无对话，开始聊聊吧</p>
        ) : (
          <FadingHistoryList onNearEnd={onNearEnd}>
            {conversations.map((summary, index) => (
              <Fragment key={summary.id}>
                {index > 0 && <hr className={styles.rowDivider} />}
                <ConversationRow
                  summary={summary}
                  open={summary.id === conversationId}
                  selecting={selectingHistory}
                  ticked={selectedConversationIds.has(summary.id)}
                  loading={summary.id === openingConversationId}
                  onTap={onRowTap}
                />
              </Fragment>
            ))}
            <PageFooter {...props} />
          </FadingHistoryList>
        )}
      </div>
      <hr className={styles.divider} />
      <DrawerAccountEntry accountIdentifier={accountIdentifier} onTap={onOpenPersonalCenter} />
    </div>
  );
}
