import Markdown from 'react-markdown';

import markdownStyles from '../chat/markdown/AnswerMarkdown.module.css';
import { renderKnowledgeCitationMarkers } from '../chat/markdown/citations.ts';
import { answerMarkdownOptions } from '../chat/markdown/markdown-options.ts';
import bubbleStyles from '../chat/messages/AnswerBubble.module.css';
import rowStyles from '../chat/messages/MessageRow.module.css';
import { TypingDots } from '../chat/messages/TypingDots.tsx';
import type { ChatMessage } from '../chat/state/chat-message.ts';

/**
 * An answer row drawn the simple way, for comparison: the same bubble, but the whole Markdown parsed and
 * drawn again with react-markdown (the answer's own options) on every change.
 */
export function NaiveAnswerRow({ message }: { message: ChatMessage }) {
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
