import type { KnowledgeArticle } from './articles.ts';

/** What syncing needs of a database: one statement with bound parameters ($1, $2, …). */
export interface StatementRunner {
  query(sql: string, params: readonly unknown[]): Promise<unknown>;
}

// One statement, so readers never see a half-synced table. The delete runs on the snapshot taken before the
// upsert, which is fine: it only removes slugs that are not in the incoming set.
const syncSql = `
with incoming as (
  select *
  from json_to_recordset($1::json) as a(
    slug text, title text, organization text, url text, risk_level text,
    species text[], tags text[], summary text, body text
  )
),
upserted as (
  insert into public.knowledge_items as k
    (slug, title, organization, url, risk_level, species, tags, summary, body)
  select slug, title, organization, url, risk_level, species, tags, summary, body from incoming
  on conflict (slug) do update set
    title = excluded.title,
    organization = excluded.organization,
    url = excluded.url,
    risk_level = excluded.risk_level,
    species = excluded.species,
    tags = excluded.tags,
    summary = excluded.summary,
    body = excluded.body
  where (k.title, k.organization, k.url, k.risk_level, k.species, k.tags, k.summary, k.body)
    is distinct from
    (excluded.title, excluded.organization, excluded.url, excluded.risk_level, excluded.species,
     excluded.tags, excluded.summary, excluded.body)
  returning 1
)
delete from public.knowledge_items k
where not exists (select 1 from incoming i where i.slug = k.slug)
`;

/**
 * Makes `knowledge_items` hold exactly these articles: inserts new ones, updates only rows that differ, and
 * deletes rows whose article is gone. Each row's `url` is the article's page on `origin`.
 */
export async function syncKnowledgeItems(
  db: StatementRunner,
  origin: string,
  articles: KnowledgeArticle[],
): Promise<void> {
  const base = origin.replace(/\/+$/, '');
  const rows = articles.map((a) => ({
    slug: a.slug,
    title: a.title,
    organization: a.organization,
    url: `${base}/knowledge/${a.slug}`,
    risk_level: a.riskLevel,
    species: a.species,
    tags: a.tags,
    summary: a.summary,
    body: a.body,
  }));
  await db.query(syncSql, [JSON.stringify(rows)]);
}
