import { FieldedBm25 } from './bm25.ts';
import { careWords, contextualWords, meaningfulWords } from './pet-lexicon.ts';
import { analyzeText } from './segment.ts';
import { namesPet, speciesNamedIn, speciesWords } from './species-words.ts';
import { isAboutPerson } from './topic.ts';
import type { KnowledgeDocument, PetSpecies, RetrievalResult, SearchOptions } from './types.ts';

// Field order: title, tags, summary, body. Titles and tags name the topic, summaries restate it, bodies wander.
const fieldWeights = [3, 3, 2, 1];
const scorerOptions = { k1: 1.2, b: 0.75, fieldWeights, keyFields: 2 };
// Bigrams only back up the words: they match inside unknown words, and by accident.
const bigramFactor = 0.3;
/** A bigram of the question found in a doc's title or tags counts this share of its idf towards the topic. */
const bigramCoverFactor = 0.5;
const speciesBoost = 1.5;
// Species words steer (the boost, and the chat's filter); as terms they would rank a species' every article
// above the one about the question's topic, so they count for little, as do words for pets in general.
const speciesTermFactor = 0.2;
/** A doc must reach this relevance (before the species boost) to count as a match at all… */
const minimumScore = 5;
/** …and this share of the best doc's relevance, so loosely related docs do not pad the matches… */
const relativeCutoff = 0.3;
/**
 * …and have informative question words of this summed idf in its title or tags (the words owners type), one of
 * them not a species word: a doc that shares only a chance word of its summary or body ("天气", "推荐") with the
 * question, or only the species, is not about it.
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

// Words for pets in general ("宠物档案" is not about an article that says 宠物) steer no more than species words.
const speciesTerms: ReadonlySet<string> = new Set([
  ...speciesWords.map(({ word }) => word),
  // A breed says which animal, rarely what is asked: "柯基为什么是小短腿" is not about its back.
  ...speciesWords.flatMap(({ breeds }) => breeds.split(/\s+/u).filter(Boolean)),
  ...'宠物 毛孩子 毛孩 毛小孩 毛娃 崽崽'.split(' '),
]);
const speciesCharacters = /[狗犬汪猫喵咪兔鼠龟鸟鹦鹉豚宠崽]/u;

// Eating and swallowing make a thing a pet question ("能吃苹果吗", "吞了袜子").
const eatingWords = /(?<!好|小|难)吃|喂|啃|舔|喝|咬|吞|咽|误食/u;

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

  /** The doc with this slug, if the knowledge base has it. */
  document(slug: string): KnowledgeDocument | undefined {
    return this.#docs.find((doc) => doc.slug === slug);
  }

  /**
   * The docs relevant to an owner's question, best first; docs for the species the question names, else for the
   * pet's species, rank higher. A question about a person that names no pet matches nothing.
   */
  search(query: string, options: SearchOptions = {}): RetrievalResult {
    if (typeof query !== 'string') throw new TypeError(`the question must be a text, not ${typeof query}`);
    const limit = checkLimit(options.limit ?? defaultLimit);
    const { petSpecies } = options;
    if (petSpecies !== undefined && !Object.hasOwn(speciesOfPet, petSpecies)) {
      throw new RangeError(`unknown pet species "${String(petSpecies)}"; use dog, cat or other`);
    }
    // The species the question names steer before the pet's: a question about the dog from a cat's owner.
    const named = speciesNamedIn(query);
    const boosted = named.length > 0 ? named : petSpecies === undefined ? [] : speciesOfPet[petSpecies];
    if (options.aboutPet !== true && isAboutPerson(query)) return { matchCount: 0, hits: [] };

    const relevance = new Float64Array(this.#docs.length);
    // Summed idf of the question's words found in a doc's title or tags: topic words, and species words.
    const covered = new Float64Array(this.#docs.length);
    const speciesCovered = new Float64Array(this.#docs.length);
    const bigramCovered = new Float64Array(this.#docs.length);
    const terms = analyzeText(query);
    // What makes a doc about the question: a thing only when a pet is named or eats it ("吃了巧克力", not
    // "苹果手机"); other words without a pet named only when they are pet-care words ("夏天怎么防晒" shares 夏天
    // with the heatstroke article and is not about it).
    const petNamed = options.aboutPet === true || namesPet(query);
    const inContext = petNamed || eatingWords.test(query);
    const counts = (term: string) =>
      isInformative(term) && (contextualWords.has(term) ? inContext : petNamed || careWords.has(term));
    const topicWords = terms.words.filter((term) => !speciesTerms.has(term));
    this.#words.addScores(topicWords, 1, relevance, { covered, counts });
    this.#words.addScores(
      terms.words.filter((term) => speciesTerms.has(term)),
      speciesTermFactor,
      relevance,
      { covered: speciesCovered, counts },
    );
    // A word the segmenter cut apart ("心丝重" → 心/丝/重) still shares bigrams with the article's tag (心丝虫).
    const bigramCounts = (bigram: string) => petNamed && !speciesCharacters.test(bigram);
    this.#bigrams.addScores(terms.bigrams, bigramFactor, relevance, {
      covered: bigramCovered,
      counts: bigramCounts,
    });

    const best = relevance.reduce((max, score) => Math.max(max, score), 0);
    const threshold = Math.max(minimumScore, best * relativeCutoff);
    const matches: { index: number; score: number; relevance: number }[] = [];
    relevance.forEach((score, index) => {
      // A species word alone says nothing about the topic; with a topic word it helps the topic count.
      const topic = covered[index]! + bigramCoverFactor * bigramCovered[index]!;
      if (score < threshold || topic === 0 || topic + speciesCovered[index]! < minimumKeyIdf) return;
      const doc = this.#docs[index]!;
      const boost = doc.species.some((s) => boosted.includes(s)) ? speciesBoost : 1;
      matches.push({ index, score: score * boost, relevance: score });
    });
    // Docs are in slug order, so equal scores keep slug order.
    matches.sort((a, b) => b.score - a.score || a.index - b.index);
    const groups = terms.groups
      .filter((group) => group.some((term) => isInformative(term) && !speciesTerms.has(term)))
      .map((group) => ({
        // The docs with any of the group's terms, looked up once per question rather than per hit.
        docs: new Set(group.flatMap((term) => this.#words.docsWith(term))),
        weight: Math.max(...group.map((term) => this.#words.idf(term))),
      }));
    const total = groups.reduce((sum, group) => sum + group.weight, 0);
    const coverage = (index: number) => {
      if (total === 0) return 0;
      const found = groups.filter((group) => group.docs.has(index));
      return found.reduce((sum, group) => sum + group.weight, 0) / total;
    };
    return {
      matchCount: matches.length,
      hits: matches.slice(0, limit).map(({ index, score, relevance: own }) => ({
        doc: this.#docs[index]!,
        score,
        relevance: own,
        coverage: coverage(index),
      })),
    };
  }
}
