import type { SupabaseClient } from '@supabase/supabase-js';

import type { KnowledgeDocument, KnowledgeIndex } from '../../../../knowledge/retrieval/index.ts';
import { createRefreshingCache } from './refreshing-cache.ts';

/** How often the table is looked at for changes, at most. */
export const knowledgeCheckIntervalMs = 30_000;

interface KnowledgeRow {
  slug: string;
  title: string;
  organization: string;
  url: string;
  risk_level: 'normal' | 'urgent';
  species: string[] | null;
  tags: string[] | null;
  summary: string | null;
  body: string;
}

function toDocument(row: KnowledgeRow): KnowledgeDocument {
  return {
    slug: row.slug,
    title: row.title,
    organization: row.organization,
    url: row.url,
    riskLevel: row.risk_level === 'urgent' ? 'urgent' : 'normal',
    species: row.species ?? [],
    tags: row.tags ?? [],
    summary: row.summary ?? '',
    body: row.body,
  };
}

export interface KnowledgeBase {
  /** The index of the current `knowledge_items`, built once and rebuilt after the table changed. */
  index(): Promise<KnowledgeIndex>;
}

/** The knowledge index of this function instance, read with the service role; `now` is the clock in ms. */
export function createKnowledgeBase(admin: SupabaseClient, now: () => number = Date.now): KnowledgeBase {
  const cache = createRefreshingCache(
    {
      // Row count and newest update: an insert, update or delete changes one of them.
      async fingerprint() {
        const { data, count, error } = await admin
          .from('knowledge_items')
          .select('updated_at', { count: 'exact' })
          .order('updated_at', { ascending: false })
          .limit(1);
        if (error) throw new Error(`checking the knowledge items: ${error.message}`);
        return `${count ?? 0}|${(data as { updated_at: string }[])[0]?.updated_at ?? ''}`;
      },
      async build() {
        const { data, error } = await admin
          .from('knowledge_items')
          .select('slug,title,organization,url,risk_level,species,tags,summary,body')
          .order('slug');
        if (error) throw new Error(`loading the knowledge items: ${error.message}`);
        // Loaded here, not with the handler: the segmenter takes long to load and the first event must not wait.
        const { KnowledgeIndex } = await import('../../../../knowledge/retrieval/index.ts');
        return KnowledgeIndex.build((data as KnowledgeRow[]).map(toDocument));
      },
    },
    {
      intervalMs: knowledgeCheckIntervalMs,
      now,
      onStaleError: (error) => console.error('chat: keeping the knowledge index built before:', error),
    },
  );
  return { index: () => cache.get() };
}
