import { FieldedBm25 } from './bm25.ts';
import { meaningfulWords } from './pet-lexicon.ts';
import { analyzeText } from './segment.ts';
import type { KnowledgeDocument, PetSpecies, RetrievalResult, SearchOptions } from './types.ts';

// Field order: title, tags, summary, body. Titles and tags name the topic, summaries restate it, bodies wander.
const fieldWeights = [3, 3, 2, 1];
const scorerOptions = { k1: 1.2, b: 0.75, fieldWeights, keyFields: 2 };
// Bigrams only back up the words: they match inside unknown words, and by accident.
const bigramFactor = 0.3;
const speciesBoost = 1.5;
/** A doc must reach this relevance (before the species boost) to count as a match at all… */
const minimumScore = 5;
/** …and this share of the best doc's relevance, so loosely related docs do not pad the matches… */
const relativeCutoff = 0.3;
/**
 * …and have informative question words of this summed idf in its title or tags (the words owners type): a doc
 * that shares only a chance word of its summary or body ("天气", "推荐") with the question is not about it.
 */
const minimumKeyIdf = 0.6;
const defaultLimit = 5;

const speciesOfPet: Record<PetSpecies, readonly string[]> = {
  dog: ['dog'],
  cat: ['cat'],
  other: ['rabbit', 'hamster', 'guinea_pig', 'parrot', 'turtle'],
};

// Section headings are the same in every article, and Markdown marks are punctuation: neither says what it is about.
function bodyText(markdown: string): string {
  return markdown
    .split('\n')
    .filter((line) => !/^\s*#/.test(line))
    .join('\n');
}

function fieldTexts(doc: KnowledgeDocument): string[] {
  return [doc.title, doc.tags.join('，'), doc.summary, bodyText(doc.body)];
}

// Single characters the segmenter left over from words it does not know ("充/进/电") say little; the pet
// words among them (狗, 猫, 吐, 吃) do.
function isInformative(term: string): boolean {
  return [...term].length > 1 || meaningfulWords.has(term);
}

function checkLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 0)
    throw new RangeError(`limit must be a whole number ≥ 0, not ${limit}`);
  return limit;
}

/** A BM25 index of the knowledge base, built once, searched per question. */
export class KnowledgeIndex {
  readonly #docs: readonly KnowledgeDocument[];
  readonly #words: FieldedBm25;
  readonly #bigrams: FieldedBm25;

  private constructor(docs: readonly KnowledgeDocument[]) {
    this.#docs = docs;
    const analysed = docs.map((doc) => fieldTexts(doc).map(analyzeText));
    this.#words = new FieldedBm25(
      analysed.map((fields) => fields.map((terms) => terms.words)),
      scorerOptions,
    );
    this.#bigrams = new FieldedBm25(
      analysed.map((fields) => fields.map((terms) => terms.bigrams)),
      scorerOptions,
    );
  }

  /** Indexes the documents; throws when two share a slug. */
  static async build(docs: readonly KnowledgeDocument[]): Promise<KnowledgeIndex> {
    const seen = new Set<string>();
    for (const doc of docs) {
      if (seen.has(doc.slug)) throw new Error(`Knowledge document "${doc.slug}" appears twice`);
      seen.add(doc.slug);
    }
    // Slug order makes scores, and so ties, independent of the order the docs came in.
    return new KnowledgeIndex([...docs].sort((a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0)));
  }

  /** The docs relevant to an owner's question, best first; the pet's species ranks its docs higher. */
  search(query: string, options: SearchOptions = {}): RetrievalResult {
    if (typeof query !== 'string') throw new TypeError(`the question must be a text, not ${typeof query}`);
    const limit = checkLimit(options.limit ?? defaultLimit);
    const { petSpecies } = options;
    if (petSpecies !== undefined && !Object.hasOwn(speciesOfPet, petSpecies)) {
      throw new RangeError(`unknown pet species "${String(petSpecies)}"; use dog, cat or other`);
    }
    const boosted = petSpecies === undefined ? [] : speciesOfPet[petSpecies];

    const relevance = new Float64Array(this.#docs.length);
    const covered = new Float64Array(this.#docs.length);
    const terms = analyzeText(query);
    this.#words.addScores(terms.words, 1, relevance, { covered, counts: isInformative });
    this.#bigrams.addScores(terms.bigrams, bigramFactor, relevance);

    const best = relevance.reduce((max, score) => Math.max(max, score), 0);
    const threshold = Math.max(minimumScore, best * relativeCutoff);
    const matches: { index: number; score: number }[] = [];
    relevance.forEach((score, index) => {
      if (score < threshold || covered[index]! < minimumKeyIdf) return;
      const doc = this.#docs[index]!;
      const boost = doc.species.some((s) => boosted.includes(s)) ? speciesBoost : 1;
      matches.push({ index, score: score * boost });
    });
    // Docs are in slug order, so equal scores keep slug order.
    matches.sort((a, b) => b.score - a.score || a.index - b.index);
    return {
      matchCount: matches.length,
      hits: matches.slice(0, limit).map(({ index, score }) => ({ doc: this.#docs[index]!, score })),
    };
  }
}
