import type { KnowledgeIndex } from '../service/knowledge/retrieval/index.ts';
import { confidentRelevance } from '../service/supabase/functions/chat/answer/answer-plan.ts';
import { speciesInQuestion } from '../service/supabase/functions/chat/answer/source-selection.ts';
import { loadAnswerSet } from './answer-set.ts';
import { loadQuestionSet } from './retrieval-set.ts';

// The share of right first matches the confidence cut keeps on the tuning questions.
const kept = 0.97;

interface Tuning {
  question: string;
  expected: string[];
  petSpecies?: 'dog' | 'cat' | 'other';
}

async function tuningQuestions(): Promise<Tuning[]> {
  const questions: Tuning[] = [];
  for (const [name, file] of [
    ['team', 'team.json'],
    ['A', 'owners-a.json'],
    ['A extra', 'owners-a-extra.json'],
    ['B', 'owners-b.json'],
  ] as const) {
    questions.push(...(await loadQuestionSet(name, file, 'tuned')).onTopic);
  }
  for (const q of (await loadAnswerSet('answers-a.json')) ?? []) {
    if (q.expected.length === 0 || q.history || q.urgent) continue;
    questions.push({
      question: q.question,
      expected: q.expected,
      ...(q.pet ? { petSpecies: q.pet.species } : {}),
    });
  }
  return questions;
}

/**
 * Learns the relevance below which a best match counts as weak, from the tuning questions only: the value
 * that keeps 97 % of their right first matches. Prints it beside the one in use.
 */
export async function calibrateConfidence(index: KnowledgeIndex): Promise<void> {
  const relevances: number[] = [];
  let wrong = 0;
  for (const q of await tuningQuestions()) {
    const species = speciesInQuestion(
      q.question,
      q.petSpecies ? { species: q.petSpecies, speciesLabel: '' } : undefined,
    );
    const hits = index.search(q.question, {
      limit: 50,
      ...(q.petSpecies ? { petSpecies: q.petSpecies } : {}),
    }).hits;
    const first = hits.find(
      ({ doc }) => !species || doc.species.length === 0 || doc.species.some((s) => species.includes(s)),
    );
    if (first && q.expected.includes(first.doc.slug)) relevances.push(first.relevance);
    else wrong++;
  }
  relevances.sort((a, b) => a - b);
  const learnt = relevances[Math.floor(relevances.length * (1 - kept))] ?? 0;
  console.log(
    `Confidence cut from ${relevances.length} right first matches (${wrong} wrong or none): ` +
      `${learnt.toFixed(1)} keeps ${Math.round(kept * 100)} %; in use: ${confidentRelevance}`,
  );
}
