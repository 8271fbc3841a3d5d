import Markdown from 'react-markdown';

import bubbleStyles from '../home/bubbles/AnswerBubble.module.css';
import markdownStyles from '../home/bubbles/AnswerMarkdown.module.css';
import { answerMarkdownOptions } from '../home/bubbles/markdown-options.ts';
import rowStyles from '../home/bubbles/MessageRow.module.css';
import { TypingDots } from '../home/bubbles/TypingDots.tsx';
import type { ChatMessageView } from '../home/chat-message.ts';
import { renderKnowledgeCitationMarkers } from '../home/citations.ts';

/**
 * An answer row drawn the simple way, for comparison: the same bubble, but the whole Markdown parsed and drawn again
 * with react-markdown (the answer's own options) on every change.
 */
export function NaiveAnswerRow({ message }: { message: ChatMessageView }) {
  const markdown = renderKnowledgeCitationMarkers(message.text, message.sources);
  // The same tree as the app's bubble: when streaming ends only the dots go.
  return (
    <div className={rowStyles.row}>
      <div className={`${rowStyles.bubble} ${rowStyles.assistant}`}>
        <div className={bubbleStyles.answer}>
          <div className={message.isStreaming ? bubbleStyles.streaming : undefined}>
            <div className={bubbleStyles.selectable}>
              <div className={markdownStyles.markdown}>
                <Markdown {...answerMarkdownOptions}>{markdown}</Markdown>
              </div>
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
