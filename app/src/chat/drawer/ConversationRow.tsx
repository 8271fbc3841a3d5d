import checkIcon from '@material-design-icons/svg/outlined/check.svg?raw';

import type { ConversationSummary } from '../../backend/conversation-summary.ts';
import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import { Spinner } from '../../shell/Spinner.tsx';
import styles from './ConversationRow.module.css';

export interface ConversationRowProps {
  summary: ConversationSummary;
  /** The conversation open in the chat. */
  open: boolean;
  selecting: boolean;
  ticked: boolean;
  /** Its messages are loading to open it. */
  loading?: boolean;
  onTap: (summary: ConversationSummary) => void;
}

/**
 * One conversation of the history: its title; in manage mode a tick circle at the right, while it opens a
 * turning ring there.
 */
export function ConversationRow({
  summary,
  open,
  selecting,
  ticked,
  loading = false,
  onTap,
}: ConversationRowProps) {
  const className = [styles.row, (ticked || loading) && styles.ticked].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      data-testid={`drawer-conversation-${summary.id}`}
      aria-pressed={selecting ? ticked : undefined}
      aria-current={open ? 'true' : undefined}
      aria-busy={loading || undefined}
      onClick={() => onTap(summary)}
    >
      <span className={open ? `${styles.title} ${styles.openTitle}` : styles.title}>{summary.title}</span>
      {loading && (
        <Spinner
          tone="onPage"
          size={18}
          stroke={2}
          label="正在打开对话"
          testId="drawer-conversation-loading"
        />
      )}
      {selecting && (
        <span className={ticked ? `${styles.tick} ${styles.tickOn}` : styles.tick} aria-hidden="true">
          <MaterialIcon svg={checkIcon} size={14} color="#ffffff" />
        </span>
      )}
    </button>
  );
}
