/** A knowledge base article as the index sees it (a `knowledge_items` row or a loaded article file). */
export interface KnowledgeDocument {
  slug: string;
  title: string;
  organization: string;
  url: string;
  riskLevel: 'normal' | 'urgent';
  species: string[];
  tags: string[];
  summary: string;
  /** Markdown. */
  body: string;
}

/** One matching document and its score (higher is better; includes the pet's species boost). */
export interface RetrievalHit {
  doc: KnowledgeDocument;
  score: number;
  /** The score before the species boost: how well the doc's words meet the question's. */
  relevance: number;
  /**
   * The share (0 to 1) of the question's words, weighted by idf, that occur anywhere in the doc; a word no doc
   * has counts fully against it. Low when the doc shares a side word of the question but not what it asks about.
   */
  coverage: number;
}

/** Best hits first, at most `limit`, all above the relevance threshold; `matchCount` counts every doc above it. */
export interface RetrievalResult {
  matchCount: number;
  hits: RetrievalHit[];
}

/** The pet the question is about, as stored on `pets.species`. */
export type PetSpecies = 'dog' | 'cat' | 'other';

export interface SearchOptions {
  /** Docs written for this species rank higher; docs for other species are never dropped. */
  petSpecies?: PetSpecies;
  /** Most hits to return (default 5); 0 returns only `matchCount`. */
  limit?: number;
  /**
   * The caller has judged the question to be about a pet (the chat, under the pet's profile): its words count as
   * a pet question's even when no pet is named ("牛肉干可以吗").
   */
  aboutPet?: boolean;
}
