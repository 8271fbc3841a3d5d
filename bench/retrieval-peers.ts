import { readFile } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { create, insertMultiple, search as oramaSearch } from '@orama/orama';
import MiniSearch from 'minisearch';

import type { KnowledgeDocument, PetSpecies, RetrievalHit } from '../service/knowledge/retrieval/index.ts';
import { analyzeText } from '../service/knowledge/retrieval/segment.ts';
import type { PetContext } from '../service/supabase/functions/chat/answer/answer-engine.ts';
import {
  selectSources,
  speciesInQuestion,
} from '../service/supabase/functions/chat/answer/source-selection.ts';
import { aboveCutoff, calibrateCutoff, citingScore } from './peer-cutoff.ts';
import type { BenchQuestion, OffTopicQuestion, QuestionSet } from './retrieval-set.ts';
import { syntheticCorpus } from './synthetic-corpus.ts';

// Our retrieval beside the search libraries a team would pick instead, each given our segmentation (jieba
// with the owners' lexicon) as its tokenizer and the same article fields, and each followed by the chat
// function's own source selection (no articles for other species, at most five): what the answer would cite.
// Quality is scored on held-out questions only; the peers, which match almost any question, also run with a
// score cutoff calibrated on the tuned sets' off-topic questions (no more of them cited than ours cites).

const timingRounds = 5;
const fieldBoost = { title: 3, tags: 3, summary: 2, body: 1 } as const;
const fields = Object.keys(fieldBoost) as (keyof typeof fieldBoost)[];

const petContexts: Record<PetSpecies, PetContext> = {
  dog: { name: '', species: 'dog', speciesLabel: '狗狗' },
  cat: { name: '', species: 'cat', speciesLabel: '猫咪' },
  other: { name: '', species: 'other', speciesLabel: '其他' },
};

/** An engine's hits for a question, best first, before source selection. */
type Ranker = (question: string, petSpecies?: PetSpecies) => Pick<RetrievalHit, 'doc' | 'score'>[];
/** The slugs an engine would cite for a question, best first. */
type Searcher = (question: string, petSpecies?: PetSpecies) => string[];

interface Engine {
  name: string;
  /** Whether the engine decides on its own when nothing matches (else it gets a calibrated cutoff). */
  gated: boolean;
  build(docs: readonly KnowledgeDocument[]): Promise<Ranker>;
}

const tokenize = (text: string) => analyzeText(text).words;

function selected(
  hits: readonly Pick<RetrievalHit, 'doc' | 'score'>[],
  question: string,
  petSpecies?: PetSpecies,
): string[] {
  const species = speciesInQuestion(question, petSpecies ? petContexts[petSpecies] : undefined);
  return selectSources([...hits], species).sources.map((source) => source.doc.slug);
}

function searcher(rank: Ranker, cutoff: number): Searcher {
  return (question, petSpecies) =>
    selected(aboveCutoff(rank(question, petSpecies), cutoff), question, petSpecies);
}

const flat = (doc: KnowledgeDocument) => ({ ...doc, tags: doc.tags.join(' ') });

const engines: Engine[] = [
  {
    name: 'ours (KnowledgeIndex)',
    gated: true,
    async build(docs) {
      const { KnowledgeIndex } = await import('../service/knowledge/retrieval/index.ts');
      const index = await KnowledgeIndex.build(docs);
      return (question, petSpecies) =>
        index.search(question, { limit: 1000, ...(petSpecies ? { petSpecies } : {}) }).hits;
    },
  },
  {
    name: 'MiniSearch 7',
    gated: false,
    async build(docs) {
      const bySlug = new Map(docs.map((doc) => [doc.slug, doc]));
      const index = new MiniSearch({ idField: 'slug', fields, tokenize, processTerm: (term) => term });
      index.addAll(docs.map(flat));
      return (question) =>
        index
          .search(question, { boost: fieldBoost })
          .map((result) => ({ doc: bySlug.get(result.id as string)!, score: result.score }));
    },
  },
  {
    name: 'Orama 3',
    gated: false,
    async build(docs) {
      const bySlug = new Map(docs.map((doc) => [doc.slug, doc]));
      const db = create({
        schema: {
          slug: 'string',
          title: 'string',
          tags: 'string',
          summary: 'string',
          body: 'string',
        } as const,
        components: { tokenizer: { language: 'chinese', normalizationCache: new Map(), tokenize } },
      });
      await insertMultiple(db, docs.map(flat));
      return (question) => {
        const found = oramaSearch(db, { term: question, properties: fields, boost: fieldBoost, limit: 1000 });
        if (found instanceof Promise) throw new Error('Orama searched asynchronously');
        return found.hits.map((hit) => ({ doc: bySlug.get(hit.document.slug)!, score: hit.score }));
      };
    },
  },
];

interface Quality {
  at1: number;
  at3: number;
  mrr: number;
}

function quality(search: Searcher, questions: readonly BenchQuestion[]): Quality {
  let at1 = 0;
  let at3 = 0;
  let reciprocal = 0;
  for (const { question, expected, petSpecies } of questions) {
    const rank = search(question, petSpecies).findIndex((slug) => expected.includes(slug)) + 1;
    if (rank === 1) at1++;
    if (rank >= 1 && rank <= 3) at3++;
    if (rank > 0) reciprocal += 1 / rank;
  }
  const n = questions.length;
  return { at1: at1 / n, at3: at3 / n, mrr: reciprocal / n };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

function timings(search: Searcher, questions: readonly OffTopicQuestion[]): number[] {
  const times: number[] = [];
  for (let round = 0; round < timingRounds; round++) {
    for (const { question, petSpecies } of questions) {
      const t0 = performance.now();
      search(question, petSpecies);
      times.push(performance.now() - t0);
    }
  }
  return times;
}

// A heap figure means something only after a collection; the flag makes one callable from here.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
// The segmenter's objects are freed by finalizers that run after a collection, a turn later: collect until
// they are.
const heapUsed = async () => {
  for (let i = 0; i < 4; i++) {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  collect();
  return process.memoryUsage().heapUsed;
};

async function measuredBuild(engine: Engine, docs: readonly KnowledgeDocument[]) {
  // Built once first so that module loading and the segmenter's dictionary do not count for whoever goes
  // first.
  await engine.build(docs);
  const before = await heapUsed();
  const t0 = performance.now();
  const rank = await engine.build(docs);
  const buildMs = performance.now() - t0;
  const bytes = (await heapUsed()) - before;
  return { rank, buildMs, bytes };
}

const fmt = (x: number) => x.toFixed(3).padStart(6);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function firstRelease(docs: readonly KnowledgeDocument[]): Promise<KnowledgeDocument[]> {
  const list = await readFile(new URL('./retrieval-set/first-release-articles.txt', import.meta.url), 'utf8');
  const slugs = new Set(list.split('\n').filter(Boolean));
  return docs.filter((doc) => slugs.has(doc.slug));
}

const cited = (search: Searcher, questions: readonly OffTopicQuestion[]) =>
  questions.filter(({ question, petSpecies }) => search(question, petSpecies).length > 0).length;

interface Calibration {
  cutoff: number;
  offCited: number;
  recallAt3: number;
}

/**
 * A peer's cutoff from the tuned sets: the lowest that leaves no more of their off-topic questions cited than
 * ours leaves (`allowed`), which keeps the most on-topic recall a cutoff can.
 */
function calibrate(rank: Ranker, tuned: Pool, allowed: number): Calibration {
  const scores = tuned.offTopic.map(({ question, petSpecies }) =>
    citingScore(rank(question, petSpecies), (kept) => selected(kept, question, petSpecies).length > 0),
  );
  const cutoff = calibrateCutoff(scores, allowed);
  const search = searcher(rank, cutoff);
  return { cutoff, offCited: cited(search, tuned.offTopic), recallAt3: quality(search, tuned.onTopic).at3 };
}

/** Questions pooled over sets. */
interface Pool {
  onTopic: BenchQuestion[];
  offTopic: OffTopicQuestion[];
}

const pool = (sets: readonly QuestionSet[]): Pool => ({
  onTopic: sets.flatMap((set) => set.onTopic),
  offTopic: sets.flatMap((set) => set.offTopic),
});

const cutoffText = (cutoff: number) => (cutoff === Number.NEGATIVE_INFINITY ? 'none' : cutoff.toFixed(3));

/** Prints the peers' figures at the first release's articles, today's and a synthetic 1,000. */
export async function runPeers(docs: KnowledgeDocument[], sets: QuestionSet[]): Promise<void> {
  const heldOut = sets.filter((set) => set.role === 'held out');
  const tuned = pool(sets.filter((set) => set.role === 'tuned'));
  const heldOutOff = pool(heldOut).offTopic;
  const everything = sets.flatMap((set) => [...set.onTopic, ...set.offTopic]);
  const first = await firstRelease(docs);
  const inFirst = new Set(first.map((doc) => doc.slug));
  // At the first release only the questions one of its articles answers can be found at all.
  const answerable = (questions: BenchQuestion[]) =>
    questions.filter((q) => q.expected.some((s) => inFirst.has(s)));
  const columns = (only: (questions: BenchQuestion[]) => BenchQuestion[]) =>
    heldOut
      .map((set) => [set.name, only(set.onTopic)] as const)
      .filter(([, questions]) => questions.length > 0);
  const all = (questions: BenchQuestion[]) => questions;
  const sizes = [
    {
      label: `${first.length} articles (the first release; the questions it answers)`,
      docs: first,
      only: answerable,
    },
    { label: `${docs.length} articles`, docs, only: all },
    { label: '1,000 articles (synthetic, speed only)', docs: syntheticCorpus(docs, 1000), only: undefined },
  ];
  const tunedNames = sets
    .filter((set) => set.role === 'tuned')
    .map((set) => set.name)
    .join(', ');

  console.log(
    "\nretrieval peers: our segmentation (jieba and the owners lexicon) as every engine's tokenizer, the same fields " +
      `and boosts (${fields.map((f) => `${f} ${fieldBoost[f]}`).join(', ')}), the chat function's source selection after`,
  );
  console.log(
    `  quality on held-out questions only (${heldOut.map((set) => set.name).join(', ') || 'none present'}); ` +
      `each peer also with a score cutoff calibrated on the tuned sets (${tunedNames}): the lowest that leaves ` +
      `no more of their ${tuned.offTopic.length} off-topic questions cited than ours`,
  );
  for (const size of sizes) {
    console.log(`  at ${size.label}`);
    const scored = size.only ? columns(size.only) : [];
    const tunedHere = { onTopic: size.only ? size.only(tuned.onTopic) : [], offTopic: tuned.offTopic };
    const scoring = scored.length > 0;
    const qualityHeads = scored
      .map(([name, questions]) => `${name} (${questions.length}): R@1    R@3    MRR`)
      .join('   ');
    console.log(
      `    ${'engine'.padEnd(30)}${qualityHeads}${scoring ? '   off-topic cited' : ''}` +
        '   median ms  p99 ms   build ms   heap',
    );
    const rows: { name: string; search: Searcher; speed?: string }[] = [];
    const calibrations: string[] = [];
    // Ours comes first: how many tuned off-topic questions it cites is what each peer's cutoff allows.
    let allowed = 0;
    for (const engine of engines) {
      const { rank, buildMs, bytes } = await measuredBuild(engine, size.docs);
      const plain = searcher(rank, Number.NEGATIVE_INFINITY);
      const times = timings(plain, everything);
      const speed =
        `${percentile(times, 0.5).toFixed(3).padStart(12)}${percentile(times, 0.99).toFixed(3).padStart(8)}` +
        `${buildMs.toFixed(0).padStart(11)}   ${mb(bytes)}`;
      rows.push({ name: engine.name, search: plain, speed });
      if (!scoring) continue;
      if (engine.gated) {
        allowed = cited(plain, tuned.offTopic);
        continue;
      }
      const calibration = calibrate(rank, tunedHere, allowed);
      rows.push({ name: `${engine.name}, cutoff`, search: searcher(rank, calibration.cutoff) });
      calibrations.push(
        `${engine.name} cutoff ${cutoffText(calibration.cutoff)} (tuned sets: off-topic cited ` +
          `${calibration.offCited}/${tuned.offTopic.length}, ours ${allowed}; on-topic R@3 ${fmt(calibration.recallAt3).trim()})`,
      );
    }
    for (const { name, search, speed } of rows) {
      const scores = scored
        .map(([heading, questions]) => {
          const q = quality(search, questions);
          return `${' '.repeat(`${heading} (${questions.length}):`.length - 1)}${fmt(q.at1)} ${fmt(q.at3)} ${fmt(q.mrr)}`;
        })
        .join('   ');
      const off = scoring ? `${cited(search, heldOutOff)}/${heldOutOff.length}`.padStart(18) : '';
      console.log(`    ${name.padEnd(30)}${scores}${off}${speed ?? ''}`);
    }
    for (const line of calibrations) console.log(`    ${line}`);
  }
}
