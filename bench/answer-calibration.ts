/*
 * Searches for the pair of cut-offs below which a best match should count as weak. Questions with
 * a known article supply the right first matches, which the cut must mostly keep; questions
 * without an article supply the matches it should catch. A grid of pairs is then tried against
 * both groups. The result is only printed beside the constants in use, so adopting it means
 * editing those by hand.
 */
import type { KnowledgeIndex } from '../service/knowledge/retrieval/index.ts';
import {
  confidentCoverage,
  confidentRelevance,
} from '../service/supabase/functions/chat/answer/answer-plan.ts';
import {
  fitsSpecies,
  speciesInQuestion,
} from '../service/supabase/functions/chat/answer/source-selection.ts';
import { answerSets, loadAnswerSet } from './answer-set.ts';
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
  for (const { file } of answerSets.filter((set) => !set.heldOut)) {
    for (const q of (await loadAnswerSet(file)) ?? []) {
      // firstMatch sees only the question and the pet's species, so entries that lean on history
      // or memories would be judged on half their content. Urgent ones and those without an
      // expected article are left out too.
      if (q.expected.length === 0 || q.history || q.urgent || q.memories) continue;
      questions.push({
        question: q.question,
        expected: q.expected,
        ...(q.pet ? { petSpecies: q.pet.species } : {}),
      });
    }
  }
  return questions;
}

interface FirstMatch {
  relevance: number;
  coverage: number;
}

function firstMatch(index: KnowledgeIndex, q: Tuning): { hit: FirstMatch; slug: string } | undefined {
  const species = speciesInQuestion(
    q.question,
    q.petSpecies ? { species: q.petSpecies, speciesLabel: '' } : undefined,
  );
  const hits = index.search(q.question, {
    limit: 50,
    ...(q.petSpecies ? { petSpecies: q.petSpecies } : {}),
  }).hits;
  // The top hit may be about another species, so the first fitting one of up to 50 counts. When
  // none fits, the result is undefined.
  const first = hits.find(({ doc }) => fitsSpecies(doc, species));
  return first && { hit: first, slug: first.doc.slug };
}

/**
 * Both values must be below the cut. With a cut of 20 and 0.5, a match of 15 and 0.6 is not weak,
 * nor is one that sits exactly on either limit.
 */
const isWeak = (m: FirstMatch, relevance: number, coverage: number) =>
  m.relevance < relevance && m.coverage < coverage;

/**
 * Learns when a best match is weak, from the tuning questions only: below a relevance and a coverage of
 * the question's words both. Of the pairs that keep 97 % of the right first matches, the one that calls most
 * of the team's questions without an article weak. Prints it beside the pair in use.
 */
export async function calibrateConfidence(index: KnowledgeIndex): Promise<void> {
  const right: FirstMatch[] = [];
  let wrong = 0;
  for (const q of await tuningQuestions()) {
    const found = firstMatch(index, q);
    if (found && q.expected.includes(found.slug)) right.push(found.hit);
    else wrong++;
  }
  const weakOnes: FirstMatch[] = [];
  for (const { file } of answerSets.filter((set) => !set.heldOut)) {
    for (const q of (await loadAnswerSet(file)) ?? []) {
      if (q.category !== 'no-article' || q.urgent) continue;
      const found = firstMatch(index, {
        question: q.question,
        expected: [],
        ...(q.pet ? { petSpecies: q.pet.species } : {}),
      });
      if (found) weakOnes.push(found.hit);
    }
  }
  // Starting at -1 lets a pair that catches nothing still replace this one. If no pair keeps
  // enough right matches, the zeros and the -1 are what gets printed.
  let best = { relevance: 0, coverage: 0, cut: -1 };
  for (let relevance = 8; relevance <= 60; relevance += 1) {
    // Adding 0.05 repeatedly gathers rounding error, so the bound lies slightly above 1 to keep
    // the last step in.
    for (let coverage = 0.2; coverage <= 1.0001; coverage += 0.05) {
      const lost = right.filter((m) => isWeak(m, relevance, coverage)).length;
      // With 200 right matches up to 6 may be lost; a pair that loses 7 is skipped.
      if (lost > right.length * (1 - kept)) continue;
      const cut = weakOnes.filter((m) => isWeak(m, relevance, coverage)).length;
      // Only a strictly better count replaces the pair, so ties go to the lowest relevance and
      // then the lowest coverage.
      if (cut > best.cut) best = { relevance, coverage, cut };
    }
  }
  console.log(
    `Confidence cut from ${right.length} right first matches (${wrong} wrong or none) and ` +
      `${weakOnes.length} questions without an article: weak below relevance ${best.relevance} and coverage ` +
      `${best.coverage.toFixed(2)} (calls ${best.cut} of them weak, keeps ${Math.round(kept * 100)} % of the ` +
      `right ones); in use: ${confidentRelevance} and ${confidentCoverage}`,
  );
}
