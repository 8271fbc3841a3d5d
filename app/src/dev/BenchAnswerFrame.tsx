import type { ReactNode } from 'react';

import markdownStyles from '../chat/markdown/AnswerMarkdown.module.css';
import bubbleStyles from '../chat/messages/AnswerBubble.module.css';
import rowStyles from '../chat/messages/MessageRow.module.css';
import { TypingDots } from '../chat/messages/TypingDots.tsx';
import type { ChatMessage } from '../chat/state/chat-message.ts';

/**
 * The app's answer bubble around a renderer under comparison: the same tree, so when streaming ends only the
 * dots go.
 */
export function BenchAnswerFrame({ message, children }: { message: ChatMessage; children: ReactNode }) {
  return (
    <div className={rowStyles.row}>
      <div className={`${rowStyles.bubble} ${rowStyles.assistant}`}>
        <div className={bubbleStyles.answer}>
          <div className={bubbleStyles.content}>
            <div className={bubbleStyles.selectable}>
              <div className={markdownStyles.markdown}>{children}</div>
            </div>
            {message.isStreaming && (
              <span className={bubbleStyles.streamingDots}>
                <TypingDots />
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
