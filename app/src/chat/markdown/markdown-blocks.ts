import type { Nodes, RootContent } from 'mdast';

import {
  type BlockItems,
  blockItems,
  commonPrefixLength,
  lineStart,
  type ParsedText,
  parseReusingItems,
  shiftItems,
} from './block-items.ts';
import { parseMarkdown } from './markdown-parse.ts';

export { parseMarkdown } from './markdown-parse.ts';

/**
 * A Markdown text cut into its top-level blocks, each a slice of `source` from the start of its first line to
 * the start of the next block, so that rendering the slices one after another draws the same as rendering
 * `source`.
 */
export interface MarkdownBlocks {
  readonly source: string;
  /** The slices; their concatenation is `source`. */
  readonly blocks: readonly string[];
  /** Where each block starts in `source`. */
  readonly starts: readonly number[];
  /**
   * Each block's top-level syntax tree nodes, as parsed in context (positions count from where that parse
   * began), so a block can be drawn without parsing it again.
   */
  readonly nodes: readonly (readonly RootContent[])[];
  /** For each block that is one list: where its items stand, counted from the block's start. */
  readonly items: readonly (BlockItems | undefined)[];
  /**
   * True when `source` holds link or footnote definitions: they reach across blocks, so the whole text is one
   * block.
   */
  readonly whole: boolean;
}

/** Link and footnote definitions reach across blocks, also from inside a list or a quote. */
function holdsDefinition(node: Nodes): boolean {
  if (node.type === 'definition' || node.type === 'footnoteDefinition') return true;
  return 'children' in node && node.children.some(holdsDefinition);
}

interface Cut {
  starts: number[];
  nodes: RootContent[][];
  items: (BlockItems | undefined)[];
}

/**
 * Blocks of `source` from `from` on (each starting at a line that begins a top-level block), or the nodes of
 * the whole parse when it holds definitions. `previous` is the earlier text from `from` on, with the nodes of
 * its first block: a list there keeps its standing items.
 */
function cutFrom(source: string, from: number, previous?: ParsedText): Cut | RootContent[] {
  const tail = source.slice(from);
  const parsed = parseReusingItems(tail, previous);
  const children = parsed.nodes;
  if (tail.includes(']:') && children.some(holdsDefinition)) return [...children];
  const cut: Cut = { starts: [], nodes: [], items: [] };
  children.forEach((node, index) => {
    const offset = node.position?.start.offset;
    const start =
      index === 0 ? from : offset === undefined ? -1 : from + lineStart(tail, parsed.base + offset);
    if (cut.starts.length === 0 || start > cut.starts.at(-1)!) {
      const items =
        index === 0
          ? parsed.items
          : node.type === 'list' || node.type === 'table'
            ? blockItems(tail, node, parsed.base)
            : undefined;
      cut.starts.push(start);
      cut.nodes.push([node]);
      cut.items.push(items && shiftItems(items, from - start));
    } else {
      cut.nodes.at(-1)!.push(node);
      cut.items[cut.items.length - 1] = undefined;
    }
  });
  return cut.starts.length > 0 ? cut : { starts: [from], nodes: [[]], items: [undefined] };
}

/**
 * Where the first two lines from `start` end (at the second line break), or -1 while they have not both
 * ended. A block's start stands once both have ended: a later character can only move it while one of them
 * still grows (e.g. "***" becoming "***a", which continues the paragraph before it, or a table's delimiter
 * row gaining a cell, which undoes the table that broke off that paragraph).
 */
function secondLineEnd(text: string, start: number): number {
  const firstLineEnd = text.indexOf('\n', start);
  return firstLineEnd < 0 ? -1 : text.indexOf('\n', firstLineEnd + 1);
}

const endsWithBlankLine = /\n[ \t]*\n$/u;
const fenceOpening = /^ {0,3}(?:`{3}|~{3})/u;

/**
 * Whether a block that ends with a blank line is finished whatever follows: nothing continues a paragraph,
 * heading, rule, table, quote or fenced code past a blank line (unlike a list or indented code, which an
 * indented line after it joins).
 */
function endsAtBlankLine(text: string, nodes: readonly RootContent[]): boolean {
  if (!endsWithBlankLine.test(text)) return false;
  return nodes.every((node) => {
    switch (node.type) {
      case 'paragraph':
      case 'heading':
      case 'thematicBreak':
      case 'table':
      case 'blockquote':
        return true;
      case 'code':
        return fenceOpening.test(text);
      default:
        return false;
    }
  });
}

/** How many leading blocks of `previous` still stand in `source`: those whose next block's start stands. */
function standingBlocks(previous: MarkdownBlocks, source: string): number {
  if (previous.whole) return 0;
  const same = commonPrefixLength(previous.source, source);
  // Later starts settle later (or not yet), so the standing blocks are the longest run up to the last one
  // that stands; looking from the end finds it in a step or two while a text grows.
  for (let i = previous.starts.length - 2; i >= 0; i--) {
    const next = previous.starts[i + 1]!;
    // A block closed by a blank line stands at once, so a new block is parsed alone from its first piece.
    if (next <= same && endsAtBlankLine(previous.blocks[i]!, previous.nodes[i]!)) return i + 1;
    const settled = secondLineEnd(previous.source, next);
    if (settled >= 0 && settled + 1 <= same) return i + 1;
  }
  return 0;
}

/**
 * Cuts `source` into top-level Markdown blocks (GitHub-flavoured). Given the result for an earlier text, it
 * parses only from the first block that may have changed, and returns the standing blocks' texts unchanged,
 * so a view that memoises on block text re-renders only the growing tail of a streamed answer.
 */
const emptyBlocks: MarkdownBlocks = {
  source: '',
  blocks: [''],
  starts: [0],
  nodes: [[]],
  items: [undefined],
  whole: false,
};

export function splitMarkdownBlocks(source: string, previous?: MarkdownBlocks): MarkdownBlocks {
  if (previous?.source === source) return previous;
  // An answer starts empty, in the very frame that answers the tap on send: no parse for nothing.
  if (source === '') return emptyBlocks;
  const standing = previous ? standingBlocks(previous, source) : 0;
  const from = previous && standing > 0 ? previous.starts[standing]! : 0;
  // The block the parse starts at, as it stood, so that a list there keeps its standing items.
  const before: ParsedText | undefined =
    previous && !previous.whole
      ? {
          text: previous.source.slice(from),
          nodes: previous.nodes[standing]!,
          items: previous.items[standing],
        }
      : undefined;
  const tail = cutFrom(source, from, before);
  if (Array.isArray(tail)) {
    const all = from === 0 ? tail : parseMarkdown(source);
    return { source, blocks: [source], starts: [0], nodes: [all], items: [undefined], whole: true };
  }
  // Standing blocks keep their very strings and nodes: equal by identity, a memo compares them at no cost.
  const kept = previous ? standing : 0;
  const starts = [...(previous?.starts.slice(0, kept) ?? []), ...tail.starts];
  const blocks = previous ? previous.blocks.slice(0, kept) : [];
  for (let i = kept; i < starts.length; i++)
    blocks.push(source.slice(starts[i]!, starts[i + 1] ?? source.length));
  const nodes = [...(previous?.nodes.slice(0, kept) ?? []), ...tail.nodes];
  const items = [...(previous?.items.slice(0, kept) ?? []), ...tail.items];
  return { source, blocks, starts, nodes, items, whole: false };
}

/** How many line breaks `text` holds. */
function lineBreaks(text: string): number {
  let count = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

/**
 * `splitMarkdownBlocks(markdown)` for a text that differs from `previous.source` only in how its citation
 * markers are drawn (superscript digits or links to their sources). Such a change never moves a block: the
 * blocks keep their lines, and only those whose text changed are parsed again, the last ones first (they are
 * the ones in view while an answer ends), for as long as `more()` allows, and at least one. The others keep
 * their earlier text and nodes until a later call; the result's `source` says how far it got.
 */
export function relinkBlocks(
  previous: MarkdownBlocks,
  markdown: string,
  more: () => boolean,
): MarkdownBlocks {
  if (previous.whole || previous.source === markdown) return splitMarkdownBlocks(markdown, previous);
  const texts: string[] = [];
  let offset = 0;
  previous.blocks.forEach((block, i) => {
    let end = offset;
    for (let breaks = lineBreaks(block); breaks > 0; breaks--) end = markdown.indexOf('\n', end) + 1;
    const last = i === previous.blocks.length - 1;
    texts.push(markdown.slice(offset, last ? markdown.length : end));
    offset = end;
  });
  const blocks = [...previous.blocks];
  const nodes = [...previous.nodes];
  const items = [...previous.items];
  let parsed = 0;
  for (let i = texts.length - 1; i >= 0; i--) {
    if (texts[i] === blocks[i]) continue;
    if (parsed > 0 && !more()) break;
    const block = parseReusingItems(texts[i]!);
    blocks[i] = texts[i]!;
    nodes[i] = block.nodes;
    items[i] = block.items;
    parsed++;
  }
  const starts: number[] = [];
  let start = 0;
  for (const block of blocks) {
    starts.push(start);
    start += block.length;
  }
  return { source: blocks.join(''), blocks, starts, nodes, items, whole: false };
}
