import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { sameItems } from '../../lib/same-items.ts';
import { renderKnowledgeCitationMarkers } from './citations.ts';

/**
 * An answer's text with its citation markers turned into links, and where its last line starts in both forms.
 */
export interface MarkedAnswer {
  readonly text: string;
  readonly sources: readonly KnowledgeSource[];
  readonly markdown: string;
  readonly lineStart: number;
  readonly markdownLineStart: number;
}

/**
 * `renderKnowledgeCitationMarkers(text, sources)`, given the result for an earlier text: as markers (and the
 * backslashes that escape a "!" before one) never reach past a line, a text that only grew after the earlier
 * one's last finished line is marked from that line on, not from its start.
 */
export function markStreamedCitations(
  text: string,
  sources: readonly KnowledgeSource[],
  previous?: MarkedAnswer,
): MarkedAnswer {
  // A message's view copies its sources on every change, so equal lists are told by their items.
  const same = previous !== undefined && sameItems(previous.sources, sources);
  if (same && previous.text === text) return previous;
  const reuse = same && text.startsWith(previous.text.slice(0, previous.lineStart));
  const from = reuse ? previous.lineStart : 0;
  const head = reuse ? previous.markdown.slice(0, previous.markdownLineStart) : '';
  const markdown = head + renderKnowledgeCitationMarkers(text.slice(from), sources);
  // Marking neither adds nor removes line breaks, so the last line starts after the last one in either form.
  return {
    text,
    sources,
    markdown,
    lineStart: text.lastIndexOf('\n') + 1,
    markdownLineStart: markdown.lastIndexOf('\n') + 1,
  };
}
