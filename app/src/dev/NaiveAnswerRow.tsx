import Markdown from 'react-markdown';

import { renderKnowledgeCitationMarkers } from '../chat/markdown/citations.ts';
import { answerMarkdownOptions } from '../chat/markdown/markdown-options.ts';
import type { ChatMessage } from '../chat/state/chat-message.ts';
import { BenchAnswerFrame } from './BenchAnswerFrame.tsx';

/**
 * An answer row drawn the simple way, for comparison: the same bubble, but the whole Markdown parsed and
 * drawn again with react-markdown (the answer's own options) on every change.
 */
export function NaiveAnswerRow({ message }: { message: ChatMessage }) {
  const markdown = renderKnowledgeCitationMarkers(message.text, message.sources);
  return (
    <BenchAnswerFrame message={message}>
      <Markdown {...answerMarkdownOptions}>{markdown}</Markdown>
    </BenchAnswerFrame>
  );
}
