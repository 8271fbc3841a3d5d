import checkIcon from '@material-design-icons/svg/outlined/check.svg?raw';

import type { ConversationSummary } from '../../backend/conversation-summary.ts';
import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import styles from './ConversationRow.module.css';

export interface ConversationRowProps {
  summary: ConversationSummary;
  /** The conversation open in the chat. */
  open: boolean;
  selecting: boolean;
  ticked: boolean;
  onTap: (summary: ConversationSummary) => void;
}

/** One conversation of the history: its title; in manage mode a tick circle at the right. */
export function ConversationRow({ summary, open, selecting, ticked, onTap }: ConversationRowProps) {
  const className = [styles.row, ticked && styles.ticked].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      data-testid={`drawer-conversation-${summary.id}`}
      aria-pressed={selecting ? ticked : undefined}
      aria-current={open ? 'true' : undefined}
      onClick={() => onTap(summary)}
    >
      <span className={open ? `${styles.title} ${styles.openTitle}` : styles.title}>{summary.title}</span>
      {selecting && (
        <span className={ticked ? `${styles.tick} ${styles.tickOn}` : styles.tick} aria-hidden="true">
          <MaterialIcon svg={checkIcon} size={14} color="#ffffff" />
        </span>
      )}
    </button>
  );
}
