/*
 * Checks the cutoff arithmetic on small hand-made score lists: how a cutoff is picked from one
 * citing score per question, how that score is found for a single question, and which hits survive
 * a cutoff. Comparisons are strict, so a score equal to the cutoff counts as dropped. -Infinity
 * means both that no cutoff is needed and that a question is never cited.
 */
import { describe, expect, it } from 'vitest';

import { aboveCutoff, calibrateCutoff, citingScore } from './peer-cutoff.ts';

const hits = (...scores: number[]) => scores.map((score, i) => ({ slug: `doc-${i}`, score }));
const never = Number.NEGATIVE_INFINITY;

describe('calibrateCutoff', () => {
  // For 'one may', [1, 5, 3] sorts to 5, 3, 1 and index 1 gives 3, so just the 5 stays above it.
  it.each([
    ['no question may be cited', [5, 3, 1], 0, 5],
    ['one may', [1, 5, 3], 1, 3],
    ['as many as there are', [5, 3, 1], 3, never],
    ['the rest are never cited anyway', [4, never], 1, never],
    ['ties are dropped together', [3, 3, 1], 1, 3],
    ['no questions', [], 0, never],
  ])('%s', (_case, scores, allowed, cutoff) => {
    expect(calibrateCutoff(scores, allowed)).toBe(cutoff);
  });

  it('leaves at most the allowed questions cited', () => {
    const scores = [7.5, 2, 9, 4, 4, 1];
    // The last round, allowed = 6, reads past the six scores and must fall back to -Infinity.
    for (let allowed = 0; allowed <= scores.length; allowed++) {
      const cutoff = calibrateCutoff(scores, allowed);
      expect(scores.filter((score) => score > cutoff).length).toBeLessThanOrEqual(allowed);
      // And no lower cutoff would do: the highest score dropped would push the count over.
      if (cutoff !== never) expect(scores.filter((score) => score >= cutoff).length).toBeGreaterThan(allowed);
    }
  });
});

describe('citingScore', () => {
  it.each([
    ['the best hit when it is cited', hits(9, 4, 2), () => true, 9],
    [
      'the first hit the selection keeps',
      hits(9, 4, 2),
      (kept: readonly { slug: string }[]) => kept.length > 1,
      4,
    ],
    ['never when nothing is kept', hits(9, 4), () => false, never],
    ['never without hits', hits(), () => true, never],
  ])('is %s', (_case, found, cites, score) => {
    expect(citingScore(found, cites)).toBe(score);
  });
});

describe('aboveCutoff', () => {
  it('keeps the hits above the cutoff, in order', () => {
    expect(aboveCutoff(hits(9, 4, 2), 3).map((hit) => hit.score)).toEqual([9, 4]);
    expect(aboveCutoff(hits(9, 4), never)).toHaveLength(2);
  });
});
