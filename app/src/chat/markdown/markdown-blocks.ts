import type { RootContent } from 'mdast';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

import { answerSyntaxPlugins } from './markdown-syntax.ts';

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
  /**
   * True when `source` holds link or footnote definitions: they reach across blocks, so the whole text is one
   * block.
   */
  readonly whole: boolean;
}

const parser = unified().use(remarkParse).use(answerSyntaxPlugins);

function parse(text: string): ReturnType<typeof parser.parse> {
  return parser.parse(text);
}

/** The top-level syntax tree nodes of a text read as an answer's Markdown. */
export function parseMarkdown(text: string): RootContent[] {
  return parse(text).children;
}

function lineStart(text: string, offset: number): number {
  return text.lastIndexOf('\n', offset - 1) + 1;
}

function commonPrefixLength(a: string, b: string): number {
  // The usual case, a text that only grew, is told by a native comparison.
  if (b.startsWith(a)) return a.length;
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

interface Cut {
  starts: number[];
  nodes: RootContent[][];
}

/**
 * Blocks of `source` from `from` on (each starting at a line that begins a top-level block), or the nodes of
 * the whole parse when it holds definitions.
 */
function cutFrom(source: string, from: number): Cut | RootContent[] {
  const tail = source.slice(from);
  const starts: number[] = [];
  const nodes: RootContent[][] = [];
  const children = parse(tail).children;
  for (const node of children) {
    if (node.type === 'definition' || node.type === 'footnoteDefinition') return children;
    const offset = node.position?.start.offset;
    const start = offset === undefined ? -1 : from + lineStart(tail, offset);
    if (starts.length === 0) {
      starts.push(from);
      nodes.push([node]);
    } else if (start > starts[starts.length - 1]!) {
      starts.push(start);
      nodes.push([node]);
    } else nodes[nodes.length - 1]!.push(node);
  }
  return starts.length > 0 ? { starts, nodes } : { starts: [from], nodes: [[]] };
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

/** How many leading blocks of `previous` still stand in `source`: those whose next block's start stands. */
function standingBlocks(previous: MarkdownBlocks, source: string): number {
  if (previous.whole) return 0;
  const same = commonPrefixLength(previous.source, source);
  // Later starts settle later (or not yet), so the standing blocks are the longest run up to the last one
  // that stands; looking from the end finds it in a step or two while a text grows.
  for (let i = previous.starts.length - 2; i >= 0; i--) {
    const settled = secondLineEnd(previous.source, previous.starts[i + 1]!);
    if (settled >= 0 && settled + 1 <= same) return i + 1;
  }
  return 0;
}

/**
 * Cuts `source` into top-level Markdown blocks (GitHub-flavoured). Given the result for an earlier text, it
 * parses only from the first block that may have changed, and returns the standing blocks' texts unchanged,
 * so a view that memoises on block text re-renders only the growing tail of a streamed answer.
 */
export function splitMarkdownBlocks(source: string, previous?: MarkdownBlocks): MarkdownBlocks {
  if (previous?.source === source) return previous;
  const standing = previous ? standingBlocks(previous, source) : 0;
  const from = previous && standing > 0 ? previous.starts[standing]! : 0;
  const tail = cutFrom(source, from);
  if (Array.isArray(tail)) {
    const all = from === 0 ? tail : parse(source).children;
    return { source, blocks: [source], starts: [0], nodes: [all], whole: true };
  }
  // Standing blocks keep their very strings and nodes: equal by identity, a memo compares them at no cost.
  const kept = previous ? standing : 0;
  const starts = [...(previous?.starts.slice(0, kept) ?? []), ...tail.starts];
  const blocks = previous ? previous.blocks.slice(0, kept) : [];
  for (let i = kept; i < starts.length; i++)
    blocks.push(source.slice(starts[i]!, starts[i + 1] ?? source.length));
  const nodes = [...(previous?.nodes.slice(0, kept) ?? []), ...tail.nodes];
  return { source, blocks, starts, nodes, whole: false };
}
