import type { KnowledgeDocument } from '../../../../knowledge/retrieval/index.ts';
import type { AnswerVerdicts } from './answer-plan.ts';

/** A retrieved document as the answer may cite it: 〔资料n〕 in the text names citationIndex n (from 1). */
export interface CitedSource {
  citationIndex: number;
  doc: KnowledgeDocument;
  /** As this answer cites it: urgent only when the question was judged urgent, whatever the article's label. */
  riskLevel: 'normal' | 'urgent';
}

/** The caller's primary pet, as the answer mentions it. */
export interface PetContext {
  name: string;
  species: 'dog' | 'cat' | 'other';
  /** 狗狗, 猫咪, 其他, or the owner's own species text for other pets. */
  speciesLabel: string;
  /** "2岁", "2岁3个月", "5个月", "未满1个月". */
  ageText?: string;
  breed?: string;
  weightKg?: number;
}

/** Everything an engine may use for one answer. */
export interface AnswerContext {
  question: string;
  /** Ranked best first. */
  sources: CitedSource[];
  /** How many knowledge items matched the question (may exceed sources). */
  matchCount: number;
  pet?: PetContext;
  /** Summaries of what is remembered about the pet. */
  memories: string[];
  /** What was decided about the question: urgency, subject, how good the match is, follow-up. */
  verdicts: AnswerVerdicts;
  /** The conversation's recent messages before the question, oldest first. */
  history: { role: 'user' | 'assistant'; content: string }[];
  /** Aborted when the client went away: stop producing. */
  signal: AbortSignal;
}

/** Produces an answer as text pieces in order; throws on failure. */
export interface AnswerEngine {
  answer(context: AnswerContext): AsyncIterable<string>;
}

/** The citation marker for source n. */
export function citationMarker(index: number): string {
  return `〔资料${index}〕`;
}

/** The sources an answer's text actually cites, in citation order. */
export function citedSources(text: string, sources: CitedSource[]): CitedSource[] {
  return sources.filter((s) => text.includes(citationMarker(s.citationIndex)));
}
