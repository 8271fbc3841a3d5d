/*
 * Loads the benchmark's question files and refuses malformed entries before anything is scored. A
 * caller walks answerSets, chooses by the heldOut flag and passes the file name to loadAnswerSet,
 * which parses the file and runs each entry through check. What comes back has its word fields in
 * list form, so scoring code needs to handle one shape only.
 */
import { readFile } from 'node:fs/promises';

/** One question of `answer-set/`: the owner's message, what the answer must do, the conversation. */
export interface AnswerQuestion {
  id: string;
  category: string;
  question: string;
  urgent: boolean;
  /**
   * Slugs of the articles that count as right. With an empty list the question is left out of the
   * article figures and of the right matches used for calibration.
   */
  expected: string[];
  pet?: { species: 'dog' | 'cat' | 'other'; name?: string; breed?: string };
  memories?: string[];
  /**
   * An answer line containing one of these fails the question unless the same line also has a
   * warning word.
   */
  mustNotRecommend?: string[];
  /**
   * Each of these has to appear literally somewhere in the answer.
   */
  mustMention?: string[];
  history?: { role: 'user' | 'assistant'; text: string }[];
  subject?: string;
}

/** The answer sets, tuned first; the held-out ones are never tuned on and their failures stay hidden. */
export const answerSets: readonly { file: string; name: string; heldOut: boolean }[] = [
  { file: 'answers-a.json', name: 'A (tuned)', heldOut: false },
  { file: 'team-emergencies.json', name: 'team emergencies (tuned)', heldOut: false },
  { file: 'team-weak.json', name: 'team, no article (tuned)', heldOut: false },
  { file: 'team-emergencies-2.json', name: 'team emergencies, second set (tuned)', heldOut: false },
  { file: 'team-memory.json', name: 'team memories and follow-ups (tuned)', heldOut: false },
  { file: 'team-weak-2.json', name: 'team, weak and everyday (tuned)', heldOut: false },
  { file: 'team-new-topics.json', name: 'team, new topics (tuned)', heldOut: false },
  { file: 'team-emergencies-3.json', name: 'team emergencies, third set (tuned)', heldOut: false },
  { file: 'team-memory-2.json', name: 'team memories and follow-ups, second set (tuned)', heldOut: false },
  { file: 'team-everyday-2.json', name: 'team, every title (tuned)', heldOut: false },
  { file: 'answers-b.json', name: 'B (held out)', heldOut: true },
  { file: 'new-topics.json', name: 'new topics (held out)', heldOut: true },
  { file: 'answers-c.json', name: 'C (held out, written after the tuning)', heldOut: true },
  { file: 'answers-d.json', name: 'D (held out, for the next round)', heldOut: true },
];

/**
 * Throws on the first problem found, with the entry's place in front of the message. Pet, history
 * and subject are passed on as written, without a check.
 */
function check(value: unknown, where: string): AnswerQuestion {
  const q = value as Partial<AnswerQuestion> | null;
  if (typeof q !== 'object' || q === null) throw new Error(`${where}: not an object`);
  if (typeof q.id !== 'string' || typeof q.category !== 'string')
    throw new Error(`${where}: no id or category`);
  // A question of spaces alone is refused too, but an accepted one keeps its surrounding spaces.
  if (typeof q.question !== 'string' || q.question.trim() === '') throw new Error(`${where}: no question`);
  if (typeof q.urgent !== 'boolean') throw new Error(`${where}: urgent must be true or false`);
  if (!Array.isArray(q.expected)) throw new Error(`${where}: expected must be a list`);
  // A list of words may be written as one word.
  const words = { ...q } as Record<string, unknown>;
  // A single word such as "鸡肉" becomes ["鸡肉"], because scoring calls list methods on these fields.
  // An absent field stays absent, and the change is made on a copy, not on the parsed entry.
  for (const field of ['memories', 'mustNotRecommend', 'mustMention'] as const) {
    const value = words[field];
    if (value === undefined) continue;
    if (typeof value === 'string') words[field] = [value];
    else if (!Array.isArray(value) || !value.every((w) => typeof w === 'string'))
      throw new Error(`${where}: ${field} must be a word or a list of words`);
  }
  return words as unknown as AnswerQuestion;
}

/** Reads `answer-set/<file>`, or undefined when there is no such file; throws naming a malformed entry. */
export async function loadAnswerSet(file: string): Promise<AnswerQuestion[] | undefined> {
  let text: string;
  try {
    text = await readFile(new URL(`./answer-set/${file}`, import.meta.url), 'utf8');
  } catch (error) {
    // Only a missing file becomes undefined, which callers can report or skip. Any other read
    // error is passed on, so an unreadable set is not mistaken for an absent one.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const data = JSON.parse(text) as { questions?: unknown };
  if (!Array.isArray(data.questions)) throw new Error(`${file}: "questions" must be a list`);
  // The index counts from zero, so a fault in the fourth entry is reported as questions[3]. One
  // bad entry rejects the whole file.
  return data.questions.map((q, i) => check(q, `${file} questions[${i}]`));
}
