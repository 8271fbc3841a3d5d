import autoAwesome from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import psychology from '@material-design-icons/svg/outlined/psychology.svg?raw';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import type { ChatMessage } from '../state/chat-message.ts';
import styles from './AnswerBubble.module.css';
import { streamingStatus } from './streaming-status.ts';
import { TypingDots } from './TypingDots.tsx';

export interface StatusLineProps {
  message: Pick<ChatMessage, 'phase' | 'searchedKnowledge' | 'knowledgeMatchCount'>;
}

/** What the answer is doing before its first text arrives. */
export function StatusLine({ message }: StatusLineProps) {
  const status = streamingStatus(message);
  return (
    <div className={styles.status} role="status">
      <MaterialIcon svg={status.icon === 'thinking' ? psychology : autoAwesome} size={16} />
      <span className={styles.statusText}>{status.text}</span>
      <TypingDots />
    </div>
  );
}
