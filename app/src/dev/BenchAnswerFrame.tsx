import type { ReactNode } from 'react';

import bubbleStyles from '../home/bubbles/AnswerBubble.module.css';
import markdownStyles from '../home/bubbles/AnswerMarkdown.module.css';
import rowStyles from '../home/bubbles/MessageRow.module.css';
import { TypingDots } from '../home/bubbles/TypingDots.tsx';

/**
 * The answer bubble's tree around Markdown drawn by another renderer, so the benchmark compares renderers and
 * nothing else: when streaming ends only the dots go.
 */
export function BenchAnswerFrame({ isStreaming, children }: { isStreaming: boolean; children: ReactNode }) {
  return (
    <div className={rowStyles.row}>
      <div className={`${rowStyles.bubble} ${rowStyles.assistant}`}>
        <div className={bubbleStyles.answer}>
          <div className={isStreaming ? bubbleStyles.streaming : undefined}>
            <div className={bubbleStyles.selectable}>
              <div className={markdownStyles.markdown}>{children}</div>
            </div>
            {isStreaming && (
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
