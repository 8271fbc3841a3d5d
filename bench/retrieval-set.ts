import { readFile } from 'node:fs/promises';

import type { PetSpecies } from '../service/knowledge/retrieval/index.ts';

/** An owner's question as typed, the article slug(s) that answer it, and the pet's species when known. */
export interface BenchQuestion {
  question: string;
  expected: string[];
  petSpecies?: PetSpecies;
}

/** One file of `retrieval-set/`: questions some article answers, and questions none does. */
export interface QuestionSet {
  name: string;
  onTopic: BenchQuestion[];
  offTopic: string[];
}

const petSpecies: readonly string[] = ['dog', 'cat', 'other'];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
}

function checkQuestion(value: unknown, where: string): BenchQuestion {
  const q = value as Partial<BenchQuestion> | null;
  if (typeof q !== 'object' || q === null) throw new Error(`${where}: not an object`);
  if (typeof q.question !== 'string' || q.question.trim() === '') throw new Error(`${where}: no question`);
  if (!isTextList(q.expected) || q.expected.length === 0) throw new Error(`${where}: no expected slugs`);
  if (q.petSpecies !== undefined && !petSpecies.includes(q.petSpecies)) {
    throw new Error(`${where}: petSpecies must be dog, cat or other`);
  }
  return {
    question: q.question,
    expected: q.expected,
    ...(q.petSpecies ? { petSpecies: q.petSpecies } : {}),
  };
}

/** Reads `retrieval-set/<file>`; throws naming the file and the entry that is malformed. */
export async function loadQuestionSet(name: string, file: string): Promise<QuestionSet> {
  const url = new URL(`./retrieval-set/${file}`, import.meta.url);
  const data = JSON.parse(await readFile(url, 'utf8')) as { onTopic?: unknown; offTopic?: unknown };
  if (!Array.isArray(data.onTopic)) throw new Error(`${file}: "onTopic" must be a list`);
  if (!isTextList(data.offTopic)) throw new Error(`${file}: "offTopic" must be a list of questions`);
  return {
    name,
    onTopic: data.onTopic.map((q, i) => checkQuestion(q, `${file} onTopic[${i}]`)),
    offTopic: data.offTopic,
  };
}
