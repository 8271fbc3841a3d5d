import type { RootContent } from 'mdast';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import styles from './AnswerMarkdown.module.css';
import type { BlockItems } from './block-items.ts';
import { type MarkdownBlocks, relinkBlocks, splitMarkdownBlocks } from './markdown-blocks.ts';
import { renderMarkdownNodes } from './markdown-render.ts';
import { MarkdownList } from './MarkdownList.tsx';
import { LinkTapContext, type LinkTapHandler } from './MessageLink.tsx';
import { healStreamingBlock } from './streaming-tail.ts';

interface MarkdownBlockProps {
  text: string;
  /** The block's nodes from the cut; they follow from `text`, so the memo looks at the text only. */
  nodes: readonly RootContent[];
  /** Where a list's items stand in `text`. */
  items: BlockItems | undefined;
}

/** Each item's slice of a list block's text. */
const itemTexts = (text: string, { lines }: BlockItems) =>
  lines.map((line, i) => text.slice(line, lines[i + 1] ?? text.length));

// Memoised on its text: a block that stopped growing is neither parsed nor drawn again.
const MarkdownBlock = memo(
  function MarkdownBlock({ text, nodes, items }: MarkdownBlockProps) {
    const [only] = nodes;
    // A list is drawn item by item, so a long list keeps its standing items' drawing.
    if (nodes.length === 1 && only?.type === 'list')
      return <MarkdownList list={only} texts={items && itemTexts(text, items)} />;
    return renderMarkdownNodes(nodes);
  },
  (before, after) => before.text === after.text,
);

/** Blocks per group: a delta makes React check the groups and the blocks of the last one only. */
const groupSize = 16;

interface BlockGroupProps {
  /** Index of the group's first block in the answer. */
  first: number;
  texts: readonly string[];
  nodes: readonly (readonly RootContent[])[];
  items: readonly (BlockItems | undefined)[];
}

const sameTexts = (before: BlockGroupProps, after: BlockGroupProps) =>
  before.first === after.first &&
  before.texts.length === after.texts.length &&
  before.texts.every((text, i) => text === after.texts[i]);

// A fixed run of blocks drawn as siblings (no element of its own), so a block never changes parent and keeps
// its DOM for the answer's life. Unchanged standing blocks keep their very strings, which makes the check
// cheap.
const BlockGroup = memo(function BlockGroup({ first, texts, nodes, items }: BlockGroupProps) {
  return texts.map((text, i) => (
    <MarkdownBlock key={first + i} text={text} nodes={nodes[i]!} items={items[i]} />
  ));
}, sameTexts);

interface DrawnBlocks {
  readonly blocks: readonly string[];
  readonly nodes: readonly (readonly RootContent[])[];
  readonly items: readonly (BlockItems | undefined)[];
}

/**
 * The blocks as drawn while the answer streams: the last, still growing one with its unfinished markup
 * closed, so it never shows a raw "**" that the next piece turns bold. Finished blocks are drawn as they
 * stand.
 */
function healLastBlock(split: MarkdownBlocks): DrawnBlocks {
  const last = split.blocks.length - 1;
  const items = split.items[last];
  const block = { text: split.blocks[last]!, nodes: split.nodes[last]!, ...(items && { items }) };
  const healed = healStreamingBlock(block);
  if (healed === block) return split;
  return {
    blocks: [...split.blocks.slice(0, last), healed.text],
    nodes: [...split.nodes.slice(0, last), healed.nodes],
    items: [...split.items.slice(0, last), healed.items],
  };
}

function groups(split: DrawnBlocks) {
  const result = [];
  for (let first = 0; first < split.blocks.length; first += groupSize) {
    const end = first + groupSize;
    result.push(
      <BlockGroup
        key={first}
        first={first}
        texts={split.blocks.slice(first, end)}
        nodes={split.nodes.slice(first, end)}
        items={split.items.slice(first, end)}
      />,
    );
  }
  return result;
}

/** Parsing time per task while citations are drawn again, so that no task gets long. */
const relinkBudgetMs = 6;

/** True for `ms` milliseconds from now. */
function within(ms: number): () => boolean {
  const deadline = performance.now() + ms;
  return () => performance.now() < deadline;
}

export interface AnswerMarkdownProps {
  /** The answer's Markdown, citation markers already turned into links. */
  markdown: string;
  /**
   * `markdown` differs from the previous one only in its citations (the sources arrived): the blocks whose
   * citations changed are drawn again a few at a time, the last ones first, each batch in a task of its own.
   */
  relinked?: boolean;
  /** The answer is still growing: its last block is drawn with its unfinished markup closed. */
  streaming?: boolean;
  onLinkTap: LinkTapHandler;
}

/**
 * An answer drawn as Markdown, block by block: while it streams, only the last (still open) block is parsed
 * and drawn again on each delta.
 */
export function AnswerMarkdown({
  markdown,
  relinked = false,
  streaming = false,
  onLinkTap,
}: AnswerMarkdownProps) {
  // The previous cut lets the next one parse only what may have changed.
  const [split, setSplit] = useState(() => splitMarkdownBlocks(markdown));
  // The Markdown whose citations are being drawn block by block.
  const [relinking, setRelinking] = useState<string>();
  if (split.source !== markdown) {
    if (relinking === markdown) {
      // Going on in a task of its own (below).
    } else if (relinked) {
      // The first batch at once: a short answer is done with it.
      setRelinking(markdown);
      setSplit(relinkBlocks(split, markdown, within(relinkBudgetMs)));
    } else setSplit(splitMarkdownBlocks(markdown, split));
  }
  useEffect(() => {
    if (relinking === undefined || split.source === relinking) return;
    const task = setTimeout(() => setSplit(relinkBlocks(split, relinking, within(relinkBudgetMs))), 0);
    return () => clearTimeout(task);
  }, [split, relinking]);
  const drawn = useMemo(() => (streaming ? healLastBlock(split) : split), [split, streaming]);
  // One context value for the answer's life: a new one would make React visit every block's links on each
  // delta.
  const latestTap = useRef(onLinkTap);
  useLayoutEffect(() => {
    latestTap.current = onLinkTap;
  });
  const [onTap] = useState((): LinkTapHandler => (target) => latestTap.current(target));
  return (
    <LinkTapContext value={onTap}>
      <div className={styles.markdown}>{groups(drawn)}</div>
    </LinkTapContext>
  );
}
