import type { Options } from 'react-markdown';
import { defaultRehypePlugins, Streamdown } from 'streamdown/core';

import { renderKnowledgeCitationMarkers } from '../chat/markdown/citations.ts';
import { answerMarkdownOptions } from '../chat/markdown/markdown-options.ts';
import type { ChatMessage } from '../chat/state/chat-message.ts';
import { BenchAnswerFrame } from './BenchAnswerFrame.tsx';

// Streamdown's own cleaning, but with the app's citation links let through: its sanitiser keeps only web and
// mail links by default, which would drop every 〔资料n〕 link.
type Pluggable = NonNullable<Options['rehypePlugins']>[number];
type Schema = { protocols?: Record<string, string[] | undefined> };
const [sanitize, schema] = defaultRehypePlugins.sanitize as [Pluggable, Schema];
const rehypePlugins: Pluggable[] = [
  [
    sanitize,
    {
      ...schema,
      protocols: { ...schema.protocols, href: [...(schema.protocols?.href ?? []), 'maotuan'] },
    },
  ] as Pluggable,
  ...Object.entries(defaultRehypePlugins)
    .filter(([name]) => name !== 'sanitize')
    .map(([, plugin]) => plugin),
];

// One identity for every render: streamdown memoises its blocks on its props, so a new array would redraw
// them all.
const remarkPlugins = [...answerMarkdownOptions.remarkPlugins];

/**
 * An answer row drawn by streamdown, the streaming drop-in for react-markdown (block memoisation, unfinished
 * markup healed), with the answer's own remark plugins, URL rule and link component; no code highlighting,
 * diagrams or math, no raw HTML (the core build), as the answer has none of them.
 */
export function StreamdownAnswerRow({ message }: { message: ChatMessage }) {
  const markdown = renderKnowledgeCitationMarkers(message.text, message.sources);
  return (
    <BenchAnswerFrame message={message}>
      <Streamdown
        mode="streaming"
        isAnimating={message.isStreaming}
        controls={false}
        remarkPlugins={remarkPlugins}
        rehypePlugins={rehypePlugins}
        urlTransform={answerMarkdownOptions.urlTransform}
        components={answerMarkdownOptions.components}
      >
        {markdown}
      </Streamdown>
    </BenchAnswerFrame>
  );
}
