import Markdown from 'react-markdown';

import { answerMarkdownOptions } from '../home/bubbles/markdown-options.ts';
import type { ChatMessageView } from '../home/chat-message.ts';
import { renderKnowledgeCitationMarkers } from '../home/citations.ts';
import { BenchAnswerFrame } from './BenchAnswerFrame.tsx';

/**
 * An answer row drawn the simple way, for comparison: the same bubble, but the whole Markdown parsed and drawn again
 * with react-markdown (the answer's own options) on every change.
 */
export function NaiveAnswerRow({ message }: { message: ChatMessageView }) {
  return (
    <BenchAnswerFrame isStreaming={message.isStreaming}>
      <Markdown {...answerMarkdownOptions}>
        {renderKnowledgeCitationMarkers(message.text, message.sources)}
      </Markdown>
    </BenchAnswerFrame>
  );
}
