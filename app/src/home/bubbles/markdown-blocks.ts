import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

/**
 * A Markdown text cut into its top-level blocks, each a slice of `source` from the start of its first line to the
 * start of the next block, so that rendering the slices one after another draws the same as rendering `source`.
 */
export interface MarkdownBlocks {
  readonly source: string;
  /** The slices; their concatenation is `source`. */
  readonly blocks: readonly string[];
  /** Where each block starts in `source`. */
  readonly starts: readonly number[];
  /**
   * True when `source` holds link or footnote definitions: they reach across blocks, so the whole text is one
   * block.
   */
  readonly whole: boolean;
}

const parser = unified().use(remarkParse).use(remarkGfm);

function parse(text: string): ReturnType<typeof parser.parse> {
  return parser.parse(text);
}

function lineStart(text: string, offset: number): number {
  return text.lastIndexOf('\n', offset - 1) + 1;
}

function commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function fromStarts(source: string, starts: number[], whole: boolean): MarkdownBlocks {
  const blocks = starts.map((start, i) => source.slice(start, starts[i + 1] ?? source.length));
  return { source, blocks, starts, whole };
}

/** Block starts of `source` from `from` on (a line start that begins a top-level block), or undefined on definitions. */
function startsFrom(source: string, from: number): number[] | undefined {
  const tail = source.slice(from);
  const starts: number[] = [];
  for (const node of parse(tail).children) {
    if (node.type === 'definition' || node.type === 'footnoteDefinition') return undefined;
    const offset = node.position?.start.offset;
    if (offset === undefined) continue;
    const start = from + lineStart(tail, offset);
    if (starts.length === 0) starts.push(from);
    else if (start > starts[starts.length - 1]!) starts.push(start);
  }
  return starts.length > 0 ? starts : [from];
}

/**
 * Where the first two lines from `start` end (at the second line break), or -1 while they have not both ended. A
 * block's start stands once both have ended: a later character can only move it while one of them still grows (e.g.
 * "***" becoming "***a", which continues the paragraph before it, or a table's delimiter row gaining a cell, which
 * undoes the table that broke off that paragraph).
 */
function secondLineEnd(text: string, start: number): number {
  const firstLineEnd = text.indexOf('\n', start);
  return firstLineEnd < 0 ? -1 : text.indexOf('\n', firstLineEnd + 1);
}

/** How many leading blocks of `previous` still stand in `source`: those whose next block's start stands. */
function standingBlocks(previous: MarkdownBlocks, source: string): number {
  if (previous.whole) return 0;
  const same = commonPrefixLength(previous.source, source);
  let standing = 0;
  for (let i = 0; i + 1 < previous.starts.length; i++) {
    const settled = secondLineEnd(previous.source, previous.starts[i + 1]!);
    if (settled < 0 || settled + 1 > same) break;
    standing = i + 1;
  }
  return standing;
}

/**
 * Cuts `source` into top-level Markdown blocks (GitHub-flavoured). Given the result for an earlier text, it parses
 * only from the first block that may have changed, and returns the standing blocks' texts unchanged, so a view that
 * memoises on block text re-renders only the growing tail of a streamed answer.
 */
export function splitMarkdownBlocks(source: string, previous?: MarkdownBlocks): MarkdownBlocks {
  if (previous?.source === source) return previous;
  const standing = previous ? standingBlocks(previous, source) : 0;
  const kept = previous ? previous.starts.slice(0, standing) : [];
  const from = previous && standing > 0 ? previous.starts[standing]! : 0;
  const tail = startsFrom(source, from);
  if (tail === undefined) return fromStarts(source, [0], true);
  return fromStarts(source, [...kept, ...tail], false);
}
