import { loadArticles } from '../service/knowledge/articles.ts';
import type { KnowledgeDocument, KnowledgeIndex, PetSpecies } from '../service/knowledge/retrieval/index.ts';
import type { PetContext } from '../service/supabase/functions/chat/answer/answer-engine.ts';
import {
  selectSources,
  speciesInQuestion,
} from '../service/supabase/functions/chat/answer/source-selection.ts';
import { runPeers } from './retrieval-peers.ts';
import type { QuestionSet } from './retrieval-set.ts';
import { loadRetrievalSets } from './retrieval-sets.ts';
import { syntheticCorpus } from './synthetic-corpus.ts';

// Retrieval quality and speed on the real articles, measured on what the chat function cites: the index's
// hits for the question and the pet, without articles for other species, at most five. Quality per question
// set, tuned (the team's own, the owners' halves A and B, answer set A) or held out (answer set B, the new
// topics); speed per question at the real size and on a synthetic corpus of 1,000 articles.

const syntheticSize = 1000;
const timingRounds = 10;
// Held-out sets' misses stay hidden unless asked for, so nobody tunes on them by accident.
const showHeldOut = process.env.RETRIEVAL_SHOW_HELD_OUT === '1';

const petContexts: Record<PetSpecies, PetContext> = {
  dog: { name: '', species: 'dog', speciesLabel: '狗狗' },
  cat: { name: '', species: 'cat', speciesLabel: '猫咪' },
  other: { name: '', species: 'other', speciesLabel: '其他' },
};

/** What the chat function would cite for the question, best first, as `turn.ts` selects it. */
function cited(index: KnowledgeIndex, question: string, petSpecies?: PetSpecies): KnowledgeDocument[] {
  const found = index.search(question, { limit: 1000, ...(petSpecies ? { petSpecies } : {}) });
  const pet = petSpecies ? petContexts[petSpecies] : undefined;
  return selectSources(found.hits, speciesInQuestion(question, pet)).sources.map((s) => s.doc);
}

function citedSlugs(index: KnowledgeIndex, question: string, petSpecies?: PetSpecies): string[] {
  return cited(index, question, petSpecies).map((doc) => doc.slug);
}

// The first source must be for a species the question names (or the pet's): a dog question never starts
// with a cat-only article.
function wrongSpeciesFirst(index: KnowledgeIndex, question: string, petSpecies?: PetSpecies): boolean {
  const species = speciesInQuestion(question, petSpecies ? petContexts[petSpecies] : undefined);
  const first = cited(index, question, petSpecies)[0];
  return species !== undefined && first !== undefined && !first.species.some((s) => species.includes(s));
}

interface Scores {
  recallAt1: number;
  recallAt3: number;
  mrr: number;
  noSource: number;
  offTopicMatched: number;
  wrongSpecies: number;
  misses: string[];
}

function score(index: KnowledgeIndex, set: QuestionSet): Scores {
  let at1 = 0;
  let at3 = 0;
  let reciprocal = 0;
  let noSource = 0;
  let wrongSpecies = 0;
  const misses: string[] = [];
  for (const { question, expected, petSpecies } of set.onTopic) {
    const slugs = citedSlugs(index, question, petSpecies);
    const rank = slugs.findIndex((slug) => expected.includes(slug)) + 1;
    if (slugs.length === 0) noSource++;
    if (wrongSpeciesFirst(index, question, petSpecies)) wrongSpecies++;
    if (rank === 1) at1++;
    if (rank >= 1 && rank <= 3) at3++;
    if (rank > 0) reciprocal += 1 / rank;
    if (rank === 0 || rank > 3) {
      misses.push(
        `    ${question} [${petSpecies ?? '-'}] → want ${expected.join('|')}; got ${slugs.slice(0, 3).join(', ') || 'nothing'}`,
      );
    }
  }
  const offTopicHits = set.offTopic
    .map(({ question, petSpecies }) => ({ question, cited: citedSlugs(index, question, petSpecies) }))
    .filter(({ cited }) => cited.length > 0);
  for (const { question, cited } of offTopicHits) {
    misses.push(`    off-topic ${question} → ${cited.slice(0, 3).join(', ')}`);
  }
  const n = set.onTopic.length;
  return {
    recallAt1: at1 / n,
    recallAt3: at3 / n,
    mrr: reciprocal / n,
    noSource: noSource / n,
    offTopicMatched: offTopicHits.length,
    wrongSpecies,
    misses,
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/**
 * Milliseconds per question (search and source selection), over every question of every set, several rounds.
 */
function timings(
  index: KnowledgeIndex,
  questions: { question: string; petSpecies?: PetSpecies }[],
): number[] {
  const times: number[] = [];
  for (let round = 0; round < timingRounds; round++) {
    for (const { question, petSpecies } of questions) {
      const t0 = performance.now();
      citedSlugs(index, question, petSpecies);
      times.push(performance.now() - t0);
    }
  }
  return times;
}

function missingSlugs(sets: QuestionSet[], known: ReadonlySet<string>): string[] {
  const wanted = sets.flatMap((s) => s.onTopic.flatMap((q) => q.expected));
  return [...new Set(wanted.filter((slug) => !known.has(slug)))];
}

/** On-topic questions of a set that only articles not written yet answer: misses for now, by design. */
function unwritten(set: QuestionSet, known: ReadonlySet<string>): number {
  return set.onTopic.filter((q) => !q.expected.some((slug) => known.has(slug))).length;
}

const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

export async function run(): Promise<void> {
  const articles = await loadArticles();
  const docs: KnowledgeDocument[] = articles.map((a) => ({
    ...a,
    url: `http://localhost/knowledge/${a.slug}`,
  }));
  const sets = await loadRetrievalSets();

  // Loading the module compiles the segmenter's WASM and the first build loads its dictionary: what a cold
  // function instance pays once. Later builds show the steady cost.
  let t0 = performance.now();
  const { KnowledgeIndex } = await import('../service/knowledge/retrieval/index.ts');
  const loadMs = performance.now() - t0;
  t0 = performance.now();
  const index = await KnowledgeIndex.build(docs);
  const coldBuildMs = performance.now() - t0;
  t0 = performance.now();
  await KnowledgeIndex.build(docs);
  const buildMs = performance.now() - t0;

  console.log(`retrieval: ${docs.length} articles`);
  const known = new Set(docs.map((d) => d.slug));
  const missing = missingSlugs(
    sets.filter((set) => set.role === 'tuned'),
    known,
  );
  if (missing.length > 0)
    console.log(`  expected articles not written yet (tuned sets): ${missing.join(', ')}`);
  const roles = (role: string) =>
    sets
      .filter((set) => set.role === role)
      .map((set) => set.name)
      .join(', ') || 'none';
  console.log(`  tuned: ${roles('tuned')}; held out (blind): ${roles('held out')}`);
  console.log(
    `  ${'set'.padEnd(22)}${'role'.padEnd(10)}${'on'.padStart(5)}${'off'.padStart(5)}  ${'R@1'.padStart(6)}${'R@3'.padStart(7)}${'MRR'.padStart(7)}  no source  off-topic matched  wrong species first`,
  );
  const results = sets.map((set) => ({ set, scores: score(index, set) }));
  for (const { set, scores } of results) {
    console.log(
      `  ${set.name.padEnd(22)}${set.role.padEnd(10)}${String(set.onTopic.length).padStart(5)}${String(set.offTopic.length).padStart(5)}  ` +
        `${scores.recallAt1.toFixed(3).padStart(6)}${scores.recallAt3.toFixed(3).padStart(7)}${scores.mrr.toFixed(3).padStart(7)}  ` +
        `${pct(scores.noSource).padStart(9)}  ${`${scores.offTopicMatched}/${set.offTopic.length}`.padStart(17)}` +
        `  ${String(scores.wrongSpecies).padStart(19)}`,
    );
  }
  for (const set of sets) {
    const parts = [
      set.followUps > 0
        ? `${set.followUps} follow-ups left out (retrieval does not see the conversation)`
        : '',
      unwritten(set, known) > 0 ? `${unwritten(set, known)} on-topic want only articles not written yet` : '',
    ].filter(Boolean);
    if (parts.length > 0) console.log(`  ${set.name}: ${parts.join('; ')}`);
  }
  for (const { set, scores } of results) {
    if (set.role === 'held out' && !showHeldOut) {
      console.log(`  ${set.name}: ${scores.misses.length} misses (RETRIEVAL_SHOW_HELD_OUT=1 lists them)`);
      continue;
    }
    console.log(`  ${set.name}: ${scores.misses.length} misses${scores.misses.length > 0 ? ':' : ''}`);
    for (const line of scores.misses) console.log(line);
  }

  const questions = sets.flatMap((s) => [...s.onTopic, ...s.offTopic]);
  console.log(
    `  cold start: module load ${loadMs.toFixed(1)} ms, first build ${coldBuildMs.toFixed(1)} ms (loads the dictionary); build ${buildMs.toFixed(1)} ms`,
  );
  const real = timings(index, questions);
  console.log(
    `  per question at ${docs.length} articles: median ${percentile(real, 0.5).toFixed(3)} ms, p99 ${percentile(real, 0.99).toFixed(3)} ms (${real.length} searches)`,
  );
  const big = syntheticCorpus(docs, syntheticSize);
  t0 = performance.now();
  const bigIndex = await KnowledgeIndex.build(big);
  const bigBuildMs = performance.now() - t0;
  const large = timings(bigIndex, questions);
  console.log(
    `  per question at ${big.length} articles (synthetic): median ${percentile(large, 0.5).toFixed(3)} ms, p99 ${percentile(large, 0.99).toFixed(3)} ms; build ${bigBuildMs.toFixed(0)} ms`,
  );
  await runPeers(docs, sets);
}
