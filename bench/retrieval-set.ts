import { readFile } from 'node:fs/promises';

import type { PetSpecies } from '../service/knowledge/retrieval/index.ts';

/** An owner's question as typed, the article slug(s) that answer it, and the pet's species when known. */
export interface BenchQuestion {
  question: string;
  expected: string[];
  petSpecies?: PetSpecies;
}

/** A question no article answers, with the pet's species when the owner has a profile. */
export interface OffTopicQuestion {
  question: string;
  petSpecies?: PetSpecies;
}

/** Whether retrieval was tuned on a set (or its questions were looked at), or it is still blind. */
export type SetRole = 'tuned' | 'held out';

/** One question file: questions some article answers, and questions none does. */
export interface QuestionSet {
  name: string;
  role: SetRole;
  onTopic: BenchQuestion[];
  offTopic: OffTopicQuestion[];
  /** Follow-ups of an answer set, left out: retrieval alone does not see the conversation before them. */
  followUps: number;
}

const petSpecies: readonly string[] = ['dog', 'cat', 'other'];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
}

function checkSpecies(value: unknown, where: string): PetSpecies | undefined {
  if (value !== undefined && !petSpecies.includes(value as string)) {
    throw new Error(`${where}: the species must be dog, cat or other`);
  }
  return value as PetSpecies | undefined;
}

function checkQuestion(value: unknown, where: string): BenchQuestion {
  const q = value as Partial<BenchQuestion> | null;
  if (typeof q !== 'object' || q === null) throw new Error(`${where}: not an object`);
  if (typeof q.question !== 'string' || q.question.trim() === '') throw new Error(`${where}: no question`);
  if (!isTextList(q.expected) || q.expected.length === 0) throw new Error(`${where}: no expected slugs`);
  const species = checkSpecies(q.petSpecies, where);
  return { question: q.question, expected: q.expected, ...(species ? { petSpecies: species } : {}) };
}

/** Reads `retrieval-set/<file>`; throws naming the file and the entry that is malformed. */
export async function loadQuestionSet(name: string, file: string, role: SetRole): Promise<QuestionSet> {
  const url = new URL(`./retrieval-set/${file}`, import.meta.url);
  const data = JSON.parse(await readFile(url, 'utf8')) as { onTopic?: unknown; offTopic?: unknown };
  if (!Array.isArray(data.onTopic)) throw new Error(`${file}: "onTopic" must be a list`);
  if (!isTextList(data.offTopic)) throw new Error(`${file}: "offTopic" must be a list of questions`);
  return {
    name,
    role,
    onTopic: data.onTopic.map((q, i) => checkQuestion(q, `${file} onTopic[${i}]`)),
    offTopic: data.offTopic.map((question) => ({ question })),
    followUps: 0,
  };
}

interface AnswerQuestion {
  id?: unknown;
  category?: unknown;
  question?: unknown;
  expected?: unknown;
  pet?: { species?: unknown } | null;
  history?: unknown;
}

/**
 * The retrieval questions of an answer set (`answer-set/*.json`, `{ description, questions }`): on-topic are
 * those that name articles, off-topic those of the category "off-topic"; the rest (chips, app questions,
 * topics without an article) say nothing about ranking. Throws naming the file and the question that is
 * malformed.
 */
export function answerSetQuestions(name: string, role: SetRole, text: string, file: string): QuestionSet {
  const data = JSON.parse(text) as { questions?: unknown };
  if (!Array.isArray(data.questions)) throw new Error(`${file}: "questions" must be a list`);
  const set: QuestionSet = { name, role, onTopic: [], offTopic: [], followUps: 0 };
  data.questions.forEach((value: unknown, i) => {
    const q = value as AnswerQuestion | null;
    if (typeof q !== 'object' || q === null) throw new Error(`${file} questions[${i}]: not an object`);
    const where = `${file} ${typeof q.id === 'string' ? q.id : `questions[${i}]`}`;
    if (typeof q.question !== 'string' || q.question.trim() === '') throw new Error(`${where}: no question`);
    if (typeof q.category !== 'string') throw new Error(`${where}: no category`);
    if (!Array.isArray(q.expected) || (q.expected.length > 0 && !isTextList(q.expected))) {
      throw new Error(`${where}: "expected" must be a list of slugs`);
    }
    if (q.pet !== undefined && (typeof q.pet !== 'object' || q.pet === null)) {
      throw new Error(`${where}: "pet" must be an object`);
    }
    if (q.history !== undefined && !Array.isArray(q.history))
      throw new Error(`${where}: "history" must be a list`);
    const offTopic = q.category === 'off-topic';
    if (offTopic && q.expected.length > 0)
      throw new Error(`${where}: an off-topic question expects no article`);
    const species = checkSpecies(q.pet?.species, where);
    const asked = { question: q.question, ...(species ? { petSpecies: species } : {}) };
    if (Array.isArray(q.history) && q.history.length > 0) set.followUps++;
    else if (offTopic) set.offTopic.push(asked);
    else if (q.expected.length > 0) set.onTopic.push({ ...asked, expected: q.expected as string[] });
  });
  return set;
}

/** Reads an answer set's file as a retrieval set; `undefined` when the file is not there. */
export async function loadAnswerSet(name: string, url: URL, role: SetRole): Promise<QuestionSet | undefined> {
  let text: string;
  try {
    text = await readFile(url, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return answerSetQuestions(name, role, text, url.pathname.split('/').at(-1)!);
}
