export { KnowledgeIndex } from './knowledge-index.ts';
export type { KnowledgeDocument, PetSpecies, RetrievalHit, RetrievalResult, SearchOptions } from './types.ts';
