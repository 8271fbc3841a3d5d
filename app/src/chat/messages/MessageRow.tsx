import { memo, type MouseEvent } from 'react';

import hidden from '../../shell/visually-hidden.module.css';
import type { ChatMessage } from '../state/chat-message.ts';
import { AnswerBubble, type AnswerBubbleCallbacks } from './AnswerBubble.tsx';
import styles from './MessageRow.module.css';
import { UserBubble } from './UserBubble.tsx';

export interface MessageRowProps extends AnswerBubbleCallbacks {
  message: ChatMessage;
  /** The message's position in the conversation, from 0. */
  index: number;
  /** From `showsAssistantActions(messages, index)`. */
  showsActions: boolean;
  isResponding: boolean;
  /**
   * Drawn even out of view: the streaming answer and the last turn, whose growth the following rules watch.
   * Other rows are skipped by the browser while far from the viewport, keeping their last measured size.
   * True unless the list says otherwise.
   */
  alwaysDrawn?: boolean;
}

/** Who speaks, said before each bubble to assistive technology (the bubbles' sides say it to the eye). */
export const speakerNames = { user: '你：', assistant: '毛团：' } as const;

// Only the app's own selection toolbar shows on a bubble, never the browser's menu.
const suppressContextMenu = (event: MouseEvent) => event.preventDefault();

/**
 * One message of the chat list: the question at the right, the answer at the left. Skipped on a redraw that
 * leaves its props alone, so a streaming answer's frame draws that answer only.
 */
export const MessageRow = memo(function MessageRow({
  message,
  index,
  showsActions,
  isResponding,
  alwaysDrawn = true,
  ...callbacks
}: MessageRowProps) {
  const user = message.role === 'user';
  const failed = !user && !message.isStreaming && message.failure !== undefined;
  const bubbleClass = [
    styles.bubble,
    user ? styles.user : styles.assistant,
    failed && styles.failed,
    showsActions && !failed && styles.withActions,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={[styles.row, user && styles.userRow, !alwaysDrawn && styles.windowed]
        .filter(Boolean)
        .join(' ')}
      data-windowed={!alwaysDrawn}
    >
      <span className={hidden.visuallyHidden}>{user ? speakerNames.user : speakerNames.assistant}</span>
      <div
        className={bubbleClass}
        data-testid={`message-bubble-${index}`}
        onContextMenu={suppressContextMenu}
      >
        {user ? (
          <UserBubble text={message.text} />
        ) : (
          <AnswerBubble
            message={message}
            index={index}
            showsActions={showsActions}
            isResponding={isResponding}
            {...callbacks}
          />
        )}
      </div>
    </div>
  );
});
