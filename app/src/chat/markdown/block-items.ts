import type { List, RootContent, Table } from 'mdast';

import { parseMarkdown } from './markdown-parse.ts';

/** Where the items of a list, or the rows of a table (the header first), stand in a text. */
export interface BlockItems {
  /** Where each item's first line starts. */
  readonly lines: readonly number[];
  /** Where each item's marker starts. */
  readonly markers: readonly number[];
  /** Where each item's content ends, before the line endings that follow it. */
  readonly ends: readonly number[];
}

/** A Markdown text with its top-level syntax tree nodes. */
export interface ParsedText {
  readonly text: string;
  readonly nodes: readonly RootContent[];
  /** When the first node is a list: where its items stand in `text`. */
  readonly items?: BlockItems;
}

/** A parse of a text that may have kept items of an earlier one. */
export interface ItemParse extends ParsedText {
  /** Where the positions of the nodes after the first count from in `text`. */
  readonly base: number;
}

export function lineStart(text: string, offset: number): number {
  return text.lastIndexOf('\n', offset - 1) + 1;
}

export function commonPrefixLength(a: string, b: string): number {
  // The usual case, a text that only grew, is told by a native comparison.
  if (b.startsWith(a)) return a.length;
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/**
 * Where a list's items (or a table's rows, the header first) stand in `text`, whose parse began `base`
 * characters in.
 */
export function blockItems(text: string, list: List | Table, base = 0): BlockItems | undefined {
  const lines: number[] = [];
  const markers: number[] = [];
  const ends: number[] = [];
  for (const item of list.children) {
    const start = item.position?.start.offset;
    const end = item.position?.end.offset;
    if (start === undefined || end === undefined) return undefined;
    lines.push(lineStart(text, base + start));
    markers.push(base + start);
    ends.push(base + end);
  }
  return { lines, markers, ends };
}

/** The same items counted from `by` characters further in. */
export function shiftItems(items: BlockItems, by: number): BlockItems {
  const shift = (offsets: readonly number[]) => offsets.map((offset) => offset + by);
  return { lines: shift(items.lines), markers: shift(items.markers), ends: shift(items.ends) };
}

/**
 * Whether a list is loose, as the parser decides it: a blank line (a second line ending) between one item's
 * content and the next item's marker.
 */
function separatedByBlankLine(text: string, items: BlockItems): boolean {
  for (let i = 0; i + 1 < items.ends.length; i++) {
    const between = text.slice(items.ends[i], items.markers[i + 1]);
    const first = between.indexOf('\n');
    if (first >= 0 && between.indexOf('\n', first + 1) >= 0) return true;
  }
  return false;
}

/** How many leading items of `previous`'s list stand in `text`: those whose next item's first line ended. */
function standingItems(previous: ParsedText, text: string): number {
  const lines = previous.items?.lines;
  if (!lines || lines.length < 2) return 0;
  const same = commonPrefixLength(previous.text, text);
  for (let k = lines.length - 1; k >= 1; k--) {
    // An item's extent is fixed once the marker line of the next one has ended: nothing later can make that
    // line anything but the start of the next item of the same list.
    const lineEnd = previous.text.indexOf('\n', lines[k]!);
    if (lineEnd >= 0 && lineEnd + 1 <= same) return k;
  }
  return 0;
}

function fresh(text: string): ItemParse {
  const nodes = parseMarkdown(text);
  const first = nodes[0];
  const items = first?.type === 'list' || first?.type === 'table' ? blockItems(text, first) : undefined;
  return items ? { text, nodes, items, base: 0 } : { text, nodes, base: 0 };
}

/**
 * Parses `text`, which begins where `previous` began. When `previous` starts with a list, its items that
 * still stand are kept as they are (the very nodes) and only the rest is parsed: a long list streaming in
 * costs a parse of its last items per piece, not of the whole list. The result equals a parse of `text`.
 */
export function parseReusingItems(text: string, previous?: ParsedText): ItemParse {
  const list = previous?.nodes[0];
  if (previous?.items && list?.type === 'table') return parseReusingRows(text, previous, list);
  if (!previous?.items || list?.type !== 'list') return fresh(text);
  const kept = standingItems(previous, text);
  if (kept === 0) return fresh(text);
  const from = previous.items.lines[kept]!;
  const rest = text.slice(from);
  // A definition in the rest may be what an earlier item refers to.
  if (rest.includes(']:')) return fresh(text);
  const nodes = parseMarkdown(rest);
  const head = nodes[0];
  // The rest must read as more items of the same list; anything else is parsed whole.
  if (head?.type !== 'list' || head.ordered !== list.ordered || head.position?.start.line !== 1)
    return fresh(text);
  const tail = blockItems(text, head, from);
  if (!tail) return fresh(text);
  const before = previous.items;
  const items: BlockItems = {
    lines: [...before.lines.slice(0, kept), ...tail.lines],
    markers: [...before.markers.slice(0, kept), ...tail.markers],
    ends: [...before.ends.slice(0, kept), ...tail.ends],
  };
  const merged: List = {
    ...head,
    start: list.start,
    spread: separatedByBlankLine(text, items),
    children: [...list.children.slice(0, kept), ...head.children],
  };
  return { text, nodes: [merged, ...nodes.slice(1)], items, base: from };
}

/**
 * As `parseReusingItems`, for a text that starts with a table: the rows that stand keep their nodes, and the
 * rest is parsed after the header and delimiter rows alone, which is all a row's reading depends on.
 */
function parseReusingRows(text: string, previous: ParsedText, table: Table): ItemParse {
  const kept = standingItems(previous, text);
  // The header is the first row; keeping it alone would save nothing.
  if (kept < 2) return fresh(text);
  const before = previous.items!;
  const head = text.slice(0, before.lines[1]);
  const from = before.lines[kept]!;
  const rest = text.slice(from);
  if (rest.includes(']:')) return fresh(text);
  const nodes = parseMarkdown(head + rest);
  const parsed = nodes[0];
  if (parsed?.type !== 'table' || parsed.position?.start.line !== 1) return fresh(text);
  // Positions after the header count from `head`'s end, which stands for `from` in `text`.
  const base = from - head.length;
  const body = { ...parsed, children: parsed.children.slice(1) };
  const tail = blockItems(text, body, base);
  if (!tail) return fresh(text);
  const items: BlockItems = {
    lines: [...before.lines.slice(0, kept), ...tail.lines],
    markers: [...before.markers.slice(0, kept), ...tail.markers],
    ends: [...before.ends.slice(0, kept), ...tail.ends],
  };
  const merged: Table = { ...parsed, children: [...table.children.slice(0, kept), ...body.children] };
  return { text, nodes: [merged, ...nodes.slice(1)], items, base };
}
