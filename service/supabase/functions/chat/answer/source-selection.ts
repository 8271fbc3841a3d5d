import type { KnowledgeDocument, RetrievalHit } from '../../../../knowledge/retrieval/index.ts';
import { speciesNamedIn } from '../../../../knowledge/retrieval/species-words.ts';
import type { CitedSource } from './answer-engine.ts';

/** At most this many sources reach the answer. */
export const maxSources = 5;

const exoticSpecies = ['rabbit', 'hamster', 'guinea_pig', 'parrot', 'turtle'];

/**
 * The species the question is about: those it names (species words, nicknames, breeds), else the pet's (an "other" pet by its own species
 * text, or any of the small pets), else any (undefined).
 */
export function speciesInQuestion(
  question: string,
  pet?: { species: 'dog' | 'cat' | 'other'; speciesLabel: string },
): string[] | undefined {
  const named = speciesNamedIn(question);
  if (named.length > 0) return named;
  if (!pet) return undefined;
  if (pet.species !== 'other') return [pet.species];
  const own = speciesNamedIn(pet.speciesLabel).filter((s) => exoticSpecies.includes(s));
  return own.length > 0 ? own : exoticSpecies;
}

// Articles about the people around a pet (a bite on a person, an owner's allergy, toxoplasmosis in pregnancy):
// they answer a question only when it speaks of a person.
const aboutPeople: ReadonlySet<string> = new Set([
  'rabies-exposure',
  'owner-allergy',
  'toxoplasmosis-pregnancy',
]);
const speaksOfPeople =
  /人|我(?!家|们家)|孩子|小孩|宝宝|孕|家人|老人|主人|老公|老婆|被[^，。]{0,6}(?:咬|抓|挠)|人畜共患|传染给|对(?:猫|狗)毛?过敏|(?:猫|狗)毛过敏|铲屎/u;

/** False for an article about people when the question speaks of none: "打完疫苗能洗澡吗" is not about a bite. */
export function suitsQuestion(doc: Pick<KnowledgeDocument, 'slug'>, question: string): boolean {
  return !aboutPeople.has(doc.slug) || speaksOfPeople.test(question);
}

/** True when the doc is written for one of the species (or for any), or when the species are unknown. */
export function fitsSpecies(
  doc: Pick<KnowledgeDocument, 'species'>,
  species: readonly string[] | undefined,
): boolean {
  return !species || doc.species.length === 0 || doc.species.some((s) => species.includes(s));
}

/**
 * The sources of an answer: the hits in rank order without articles written only for other species than
 * the question's (a dog's question gets no hamster first aid), at most five, numbered from 1. `matchCount`
 * counts the matches that remain.
 */
export function selectSources(
  hits: readonly Pick<RetrievalHit, 'doc'>[],
  species: string[] | undefined,
): { matchCount: number; sources: CitedSource[] } {
  const fitting = hits.filter(({ doc }) => fitsSpecies(doc, species));
  return {
    matchCount: fitting.length,
    sources: fitting
      .slice(0, maxSources)
      .map((hit, i) => ({ citationIndex: i + 1, doc: hit.doc, riskLevel: 'normal' as const })),
  };
}
