import { describe, expect, it } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { renderKnowledgeCitationMarkers } from './citations.ts';
import { type MarkedAnswer, markStreamedCitations } from './streamed-citations.ts';

const source = (citationIndex: number) =>
  new KnowledgeSource({
    citationIndex,
    title: '',
    organization: '',
    url: '',
    excerpt: '',
    riskLevel: 'normal',
  });

const twoSources = [source(1), source(2)];

// Markers split across deltas, a "!" before a marker with and without escaping backslashes, unknown numbers.
const answer = [
  '先禁食〔资料1〕，再喂水〔2〕。',
  '看图!〔1〕 和 \\!〔2〕 以及 \\\\!〔资料2〕',
  '',
  '- 未知〔9〕 与 〔99999999999999999999〕',
  '```',
  '代码里〔1〕',
  '```',
  '结尾〔资料',
].join('\n');

function streamed(text: string, sources: readonly KnowledgeSource[], start?: MarkedAnswer): MarkedAnswer[] {
  const results: MarkedAnswer[] = [];
  let previous = start;
  for (let end = 0; end <= text.length; end++) {
    // Each view of a message carries its own copy of the sources.
    previous = markStreamedCitations(text.slice(0, end), [...sources], previous);
    results.push(previous);
  }
  return results;
}

describe('markStreamedCitations', () => {
  it('marks every streamed prefix exactly as marking the whole prefix', () => {
    for (const result of streamed(answer, twoSources)) {
      expect(result.markdown, JSON.stringify(result.text)).toBe(
        renderKnowledgeCitationMarkers(result.text, twoSources),
      );
    }
  });

  it.each([
    ['the sources change', answer, [source(1)]],
    ['an earlier line is rewritten', answer.replace('〔2〕。', '〔1〕。'), twoSources],
    ['the text shrinks', answer.slice(0, 20), twoSources],
  ])('marks the whole text again when %s', (_case, text, sources) => {
    const before = markStreamedCitations(answer, twoSources);
    expect(markStreamedCitations(text, sources, before).markdown).toBe(
      renderKnowledgeCitationMarkers(text, sources),
    );
  });
});
