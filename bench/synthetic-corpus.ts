import { seededRandom } from '../app/src/dev/seeded-random.ts';
import type { KnowledgeDocument } from '../service/knowledge/retrieval/index.ts';

// A bigger knowledge base for timing only: the real articles plus made-up ones stitched from their parts, so
// the vocabulary, the field lengths and the postings per word grow the way a real corpus would.

function pick<T>(items: readonly T[], next: () => number): T {
  return items[Math.floor(next() * items.length)]!;
}

function sections(body: string): string[] {
  return body.split(/\n(?=## )/u);
}

/** `size` documents: the real ones first, then synthetic ones, the same on every run. */
export function syntheticCorpus(real: readonly KnowledgeDocument[], size: number): KnowledgeDocument[] {
  const next = seededRandom(20_250_120);
  const docs = [...real];
  for (let i = docs.length; i < size; i++) {
    const [a, b, c] = [pick(real, next), pick(real, next), pick(real, next)];
    const tags = [...new Set([...a.tags, ...b.tags].filter(() => next() < 0.5))].slice(0, 12);
    const body = [...sections(a.body), ...sections(b.body).slice(1)]
      .filter((_, j) => j === 0 || next() < 0.7)
      .join('\n');
    const slug = `synthetic-${String(i).padStart(4, '0')}`;
    docs.push({
      ...a,
      slug,
      url: `http://localhost/knowledge/${slug}`,
      title: `${a.title.split('：')[0]}：${pick(c.tags, next)}`,
      species: next() < 0.5 ? a.species : b.species,
      tags: tags.length > 0 ? tags : a.tags,
      summary: next() < 0.5 ? a.summary : c.summary,
      body,
    });
  }
  return docs;
}
