export interface Bm25Options {
  /** Term-frequency saturation. */
  k1: number;
  /** Length normalisation, 0 (none) to 1 (full). */
  b: number;
  /** One weight per field: a term's BM25 in the field counts this much. */
  fieldWeights: readonly number[];
  /** Fields `0 … keyFields - 1` say what a doc is about (title, tags…); see `coverage` in `addScores`. */
  keyFields: number;
}

interface Posting {
  doc: number;
  /** Occurrences per field. */
  tf: number[];
}

/**
 * BM25 over weighted fields: each field has its own length normalisation and saturation, and a term's score is
 * the weighted sum over the fields it occurs in. A term in the title, the tags and the summary so scores far above
 * the same term said once in a body, which is what tells the article about a topic from one that mentions it.
 */
export class FieldedBm25 {
  readonly #options: Bm25Options;
  readonly #postings = new Map<string, Posting[]>();
  readonly #lengths: number[][];
  readonly #averageLengths: number[];

  /** `docs[d][f]` holds the terms of field `f` of document `d`. */
  constructor(docs: readonly (readonly (readonly string[])[])[], options: Bm25Options) {
    this.#options = options;
    const fieldCount = options.fieldWeights.length;
    this.#lengths = docs.map((fields) =>
      Array.from({ length: fieldCount }, (_, f) => fields[f]?.length ?? 0),
    );
    this.#averageLengths = Array.from({ length: fieldCount }, (_, f) => {
      const total = this.#lengths.reduce((sum, lengths) => sum + lengths[f]!, 0);
      return docs.length === 0 ? 0 : total / docs.length;
    });
    docs.forEach((fields, doc) => {
      const byTerm = new Map<string, Posting>();
      fields.slice(0, fieldCount).forEach((terms, f) => {
        for (const term of terms) {
          let posting = byTerm.get(term);
          if (!posting) {
            posting = { doc, tf: new Array<number>(fieldCount).fill(0) };
            byTerm.set(term, posting);
          }
          posting.tf[f]!++;
        }
      });
      for (const [term, posting] of byTerm) {
        const list = this.#postings.get(term);
        if (list) list.push(posting);
        else this.#postings.set(term, [posting]);
      }
    });
  }

  /** The idf of a term; an unknown term gets the idf a term of one doc would have, since nothing covers it. */
  idf(term: string): number {
    const docCount = this.#lengths.length;
    const n = this.#postings.get(term)?.length ?? 0;
    return Math.log(1 + (docCount - Math.max(n, 1) + 0.5) / (Math.max(n, 1) + 0.5));
  }

  /** The docs the term occurs in, in any field. */
  docsWith(term: string): number[] {
    return (this.#postings.get(term) ?? []).map((posting) => posting.doc);
  }

  /**
   * Adds `factor` × the BM25 score of the distinct query terms to `scores[doc]` for every matching doc and, when
   * `coverage` is given, the idf of each of its `counts` terms found in one of the doc's key fields to
   * `coverage.covered[doc]`.
   */
  addScores(
    queryTerms: readonly string[],
    factor: number,
    scores: Float64Array,
    coverage?: { covered: Float64Array; counts: (term: string) => boolean },
  ): void {
    const { k1, b, fieldWeights, keyFields } = this.#options;
    const docCount = this.#lengths.length;
    for (const term of new Set(queryTerms)) {
      const postings = this.#postings.get(term);
      if (!postings) continue;
      const idf = Math.log(1 + (docCount - postings.length + 0.5) / (postings.length + 0.5));
      const counts = coverage?.counts(term) ?? false;
      for (const { doc, tf } of postings) {
        let sum = 0;
        let inKeyField = false;
        for (let f = 0; f < tf.length; f++) {
          const n = tf[f]!;
          if (n === 0) continue;
          if (f < keyFields) inKeyField = true;
          const norm = 1 - b + (b * this.#lengths[doc]![f]!) / (this.#averageLengths[f]! || 1);
          sum += (fieldWeights[f]! * n * (k1 + 1)) / (n + k1 * norm);
        }
        scores[doc]! += factor * idf * sum;
        if (counts && inKeyField) coverage!.covered[doc]! += idf;
      }
    }
  }
}
