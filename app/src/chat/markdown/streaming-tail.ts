import type { Nodes, RootContent } from 'mdast';
import remend, { isWithinCodeBlock } from 'remend';

import { type ParsedText, parseReusingItems } from './block-items.ts';
import { parseMarkdown } from './markdown-parse.ts';

// Only completions that the finished text will agree with: comparison signs, HTML and single tildes are left
// as the final render reads them.
const completions = { comparisonOperators: false, htmlTags: false, singleTilde: false } as const;

/** A citation marker still being typed: "〔", "〔资", "〔资料", "〔资料1" (and an escaping "!" before one). */
const partialCitation = /!?〔(?:资料?)?\d*$/u;

/** A run of emphasis, strikethrough or code markers at the very end. */
const trailingMarkers = /[*_~`]+$/u;

/** Marker runs that a reader would take for markup; underscores and single tildes are ordinary text. */
const markupRun = /\*+|~~+|`+/gu;
const hasMarkupRun = /\*|~~|`/u;

/** The marker runs left as text in the last block the parse found, the last one last. */
function rawRuns(nodes: readonly RootContent[]): string[] {
  const runs: string[] = [];
  const visit = (node: Nodes) => {
    if (node.type === 'text') runs.push(...(node.value.match(markupRun) ?? []));
    else if ('children' in node) node.children.forEach(visit);
  };
  const last = nodes.at(-1);
  if (last) visit(last);
  return runs;
}

/** A block's text with its syntax tree nodes (and, for a list, where its items stand). */
export type ParsedBlock = ParsedText;

/**
 * Closes what remend left open: it counts markers without the Chinese-friendly flanking rules, so after
 * "**“引号”**后" it may miss an opener. The parse tells: a marker run left as text is closed by its like,
 * as long as that leaves fewer runs as text.
 */
function closeWhatTheParseLeftOpen(block: ParsedBlock): ParsedBlock {
  let healed = block;
  let runs = rawRuns(healed.nodes);
  for (let tries = 0; tries < 3 && runs.length > 0; tries++) {
    const text = healed.text + runs.at(-1)!;
    const closed = parseReusingItems(text, healed);
    const left = rawRuns(closed.nodes);
    if (left.length >= runs.length) break;
    healed = closed;
    runs = left;
  }
  return healed;
}

/** The text of a streaming answer's last block less what is held back, with remend's closers added. */
function closeByRemend(text: string): string {
  const citation = partialCitation.exec(text);
  const base = citation ? text.slice(0, citation.index) : text;
  const healed = remend(base, completions);
  // A run at the end that opens nothing yet is held back: a lone "*", or one remend itself added where it
  // misreads Chinese emphasis. A run that closes something ("**粗**") stays.
  const markers = trailingMarkers.exec(healed);
  if (!markers || isWithinCodeBlock(healed, markers.index)) return healed;
  const before = healed.slice(0, markers.index);
  // (remend trims trailing spaces, which change nothing drawn.)
  return remend(before, completions).trimEnd() === before.trimEnd() ? before : healed;
}

/**
 * The growing last block of a streaming answer as it should be drawn now: open emphasis, strikethrough,
 * inline code and link text closed (remend, the healer streamdown uses), and a marker that has nothing
 * after it yet, such as a lone "*" or a half-typed "〔资料", held back until the next piece shows what it is.
 * The result is the text, less what is held back, with closers added. `block` is the block as parsed; its
 * nodes are used again when healing changes nothing, so a delta parses its block once.
 */
export function healStreamingBlock(block: ParsedBlock): ParsedBlock {
  if (block.text === '') return block;
  const text = closeByRemend(block.text);
  // Healing changes only the end, so a list keeps its standing items.
  const healed = text === block.text ? block : parseReusingItems(text, block);
  return hasMarkupRun.test(text) ? closeWhatTheParseLeftOpen(healed) : healed;
}

/** `healStreamingBlock` on a text alone. */
export function healStreamingTail(text: string): string {
  return healStreamingBlock({ text, nodes: parseMarkdown(text) }).text;
}
