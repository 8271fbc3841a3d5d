import { memo, useLayoutEffect, useRef, useState } from 'react';
import Markdown from 'react-markdown';

import styles from './AnswerMarkdown.module.css';
import { splitMarkdownBlocks } from './markdown-blocks.ts';
import { answerMarkdownOptions } from './markdown-options.ts';
import { LinkTapContext, type LinkTapHandler } from './MessageLink.tsx';

// Memoised on its text: a block that stopped growing is neither parsed nor drawn again.
const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return <Markdown {...answerMarkdownOptions}>{text}</Markdown>;
});

export interface AnswerMarkdownProps {
  /** The answer's Markdown, citation markers already turned into links. */
  markdown: string;
  onLinkTap: LinkTapHandler;
}

/**
 * An answer drawn as Markdown, block by block: while it streams, only the last (still open) block is parsed and
 * drawn again on each delta.
 */
export function AnswerMarkdown({ markdown, onLinkTap }: AnswerMarkdownProps) {
  // The previous cut lets the next one parse only what may have changed.
  const [split, setSplit] = useState(() => splitMarkdownBlocks(markdown));
  if (split.source !== markdown) setSplit(splitMarkdownBlocks(markdown, split));
  // One context value for the answer's life: a new one would make React visit every block's links on each delta.
  const latestTap = useRef(onLinkTap);
  useLayoutEffect(() => {
    latestTap.current = onLinkTap;
  });
  const [onTap] = useState((): LinkTapHandler => (target) => latestTap.current(target));
  return (
    <LinkTapContext value={onTap}>
      <div className={styles.markdown}>
        {split.blocks.map((block, i) => (
          <MarkdownBlock key={i} text={block} />
        ))}
      </div>
    </LinkTapContext>
  );
}
