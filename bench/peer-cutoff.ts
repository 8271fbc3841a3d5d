// A score cutoff for a search engine that has none of its own, so that it answers off-topic questions no more
// often than ours: a hit counts only when its score is above the cutoff.

/**
 * The score above which a cutoff stops the question from being cited: the score of the best hit among `hits`
 * (best first) whose prefix `cites`; -Infinity when no prefix does (the question is never cited).
 */
export function citingScore<Hit extends { score: number }>(
  hits: readonly Hit[],
  cites: (kept: readonly Hit[]) => boolean,
): number {
  for (let i = 0; i < hits.length; i++) if (cites(hits.slice(0, i + 1))) return hits[i]!.score;
  return Number.NEGATIVE_INFINITY;
}

/**
 * The lowest cutoff under which at most `allowed` of the questions (by their citing scores) are still
 * cited; -Infinity when no cutoff is needed. A higher cutoff only drops hits, so the lowest one keeps the
 * most recall.
 */
export function calibrateCutoff(citingScores: readonly number[], allowed: number): number {
  const highest = [...citingScores].sort((a, b) => b - a)[allowed];
  return highest ?? Number.NEGATIVE_INFINITY;
}

/** The hits a cutoff keeps. */
export function aboveCutoff<Hit extends { score: number }>(hits: readonly Hit[], cutoff: number): Hit[] {
  return hits.filter((hit) => hit.score > cutoff);
}
