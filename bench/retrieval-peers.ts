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
import type { BenchQuestion, QuestionSet } from './retrieval-set.ts';
import { syntheticCorpus } from './synthetic-corpus.ts';

// Our retrieval beside the search libraries a team would pick instead, each given our segmentation (jieba
// with the owners' lexicon) as its tokenizer and the same article fields, and each followed by the chat
// function's own source selection (no articles for other species, at most five): what the answer would cite.

const timingRounds = 5;
const fieldBoost = { title: 3, tags: 3, summary: 2, body: 1 } as const;
const fields = Object.keys(fieldBoost) as (keyof typeof fieldBoost)[];

const petContexts: Record<PetSpecies, PetContext> = {
  dog: { name: '', species: 'dog', speciesLabel: '狗狗' },
  cat: { name: '', species: 'cat', speciesLabel: '猫咪' },
  other: { name: '', species: 'other', speciesLabel: '其他' },
};

/** The slugs an engine would cite for a question, best first. */
type Searcher = (question: string, petSpecies?: PetSpecies) => string[];

interface Engine {
  name: string;
  build(docs: readonly KnowledgeDocument[]): Promise<Searcher>;
}

const tokenize = (text: string) => analyzeText(text).words;

function citing(hits: RetrievalHit[], question: string, petSpecies?: PetSpecies): string[] {
  const species = speciesInQuestion(question, petSpecies ? petContexts[petSpecies] : undefined);
  return selectSources(hits, species).sources.map((source) => source.doc.slug);
}

const flat = (doc: KnowledgeDocument) => ({ ...doc, tags: doc.tags.join(' ') });

const engines: Engine[] = [
  {
    name: 'ours (KnowledgeIndex)',
    async build(docs) {
      const { KnowledgeIndex } = await import('../service/knowledge/retrieval/index.ts');
      const index = await KnowledgeIndex.build(docs);
      return (question, petSpecies) =>
        citing(
          index.search(question, { limit: 1000, ...(petSpecies ? { petSpecies } : {}) }).hits,
          question,
          petSpecies,
        );
    },
  },
  {
    name: 'MiniSearch 7',
    async build(docs) {
      const bySlug = new Map(docs.map((doc) => [doc.slug, doc]));
      const index = new MiniSearch({ idField: 'slug', fields, tokenize, processTerm: (term) => term });
      index.addAll(docs.map(flat));
      return (question, petSpecies) =>
        citing(
          index
            .search(question, { boost: fieldBoost })
            .map((result) => ({ doc: bySlug.get(result.id as string)!, score: result.score })),
          question,
          petSpecies,
        );
    },
  },
  {
    name: 'Orama 3',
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
      return (question, petSpecies) => {
        const found = oramaSearch(db, { term: question, properties: fields, boost: fieldBoost, limit: 1000 });
        if (found instanceof Promise) throw new Error('Orama searched asynchronously');
        const hits = found.hits.map((hit) => ({ doc: bySlug.get(hit.document.slug)!, score: hit.score }));
        return citing(hits, question, petSpecies);
      };
    },
  },
];

interface Quality {
  at1: number;
  at3: number;
  mrr: number;
}

function quality(searcher: Searcher, questions: readonly BenchQuestion[]): Quality {
  let at1 = 0;
  let at3 = 0;
  let reciprocal = 0;
  for (const { question, expected, petSpecies } of questions) {
    const rank = searcher(question, petSpecies).findIndex((slug) => expected.includes(slug)) + 1;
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

function timings(searcher: Searcher, questions: { question: string; petSpecies?: PetSpecies }[]): number[] {
  const times: number[] = [];
  for (let round = 0; round < timingRounds; round++) {
    for (const { question, petSpecies } of questions) {
      const t0 = performance.now();
      searcher(question, petSpecies);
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
  const searcher = await engine.build(docs);
  const buildMs = performance.now() - t0;
  const bytes = (await heapUsed()) - before;
  return { searcher, buildMs, bytes };
}

const fmt = (x: number) => x.toFixed(3).padStart(6);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function firstRelease(docs: readonly KnowledgeDocument[]): Promise<KnowledgeDocument[]> {
  const list = await readFile(new URL('./retrieval-set/first-release-articles.txt', import.meta.url), 'utf8');
  const slugs = new Set(list.split('\n').filter(Boolean));
  return docs.filter((doc) => slugs.has(doc.slug));
}

/** Prints the peers' figures at the first release's articles, today's and a synthetic 1,000. */
export async function runPeers(docs: KnowledgeDocument[], sets: QuestionSet[]): Promise<void> {
  const named = (part: string) => sets.filter((set) => set.name.includes(part));
  const team = named('team').flatMap((set) => set.onTopic);
  const owners = [...named('owners A'), ...named('owners B')].flatMap((set) => set.onTopic);
  const offTopic = sets.flatMap((set) => set.offTopic);
  const everything = [...sets.flatMap((set) => set.onTopic), ...offTopic.map((question) => ({ question }))];
  const first = await firstRelease(docs);
  const sizes = [
    { label: `${first.length} articles (the first release)`, docs: first, scored: [['team', team]] as const },
    {
      label: `${docs.length} articles`,
      docs,
      scored: [
        ['owners A+B', owners],
        ['team', team],
      ] as const,
    },
    {
      label: '1,000 articles (synthetic, speed only)',
      docs: syntheticCorpus(docs, 1000),
      scored: [] as const,
    },
  ];

  console.log(
    "\nretrieval peers: our segmentation (jieba and the owners lexicon) as every engine's tokenizer, the same fields " +
      `and boosts (${fields.map((f) => `${f} ${fieldBoost[f]}`).join(', ')}), the chat function's source selection after`,
  );
  for (const size of sizes) {
    console.log(`  at ${size.label}`);
    const qualityHeads = size.scored.map(([name]) => `${name}: R@1    R@3    MRR`).join('   ');
    console.log(
      `    ${'engine'.padEnd(22)}${qualityHeads}${size.scored.length > 0 ? '   off-topic cited' : ''}` +
        '   median ms  p99 ms   build ms   heap',
    );
    for (const engine of engines) {
      const { searcher, buildMs, bytes } = await measuredBuild(engine, size.docs);
      const scores = size.scored
        .map(([name, questions]) => {
          const q = quality(searcher, questions);
          return `${' '.repeat(name.length)}${fmt(q.at1)} ${fmt(q.at3)} ${fmt(q.mrr)}`;
        })
        .join('   ');
      const offCited = offTopic.filter((question) => searcher(question).length > 0).length;
      const times = timings(searcher, everything);
      console.log(
        `    ${engine.name.padEnd(22)}${scores}${size.scored.length > 0 ? `${`${offCited}/${offTopic.length}`.padStart(18)}` : ''}` +
          `${percentile(times, 0.5).toFixed(3).padStart(12)}${percentile(times, 0.99).toFixed(3).padStart(8)}` +
          `${buildMs.toFixed(0).padStart(11)}   ${mb(bytes)}`,
      );
    }
  }
}
