import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type KnowledgeArticle, loadArticles } from '../knowledge/articles.ts';
import { syncKnowledgeItems } from '../knowledge/sync.ts';
import { startTestService, type TestService } from './support/service.ts';

interface ItemRow {
  slug: string;
  title: string;
  organization: string;
  url: string;
  risk_level: string;
  species: string[];
  tags: string[];
  summary: string;
  body: string;
  updated_at: Date | string;
}

const readItems = async (service: TestService) =>
  new Map(
    (
      await service.db.query<ItemRow>(
        'select slug, title, organization, url, risk_level, species, tags, summary, body, updated_at from public.knowledge_items',
      )
    ).map((row) => [row.slug, row]),
  );

const time = (value: Date | string) => new Date(value).getTime();

describe('knowledge articles', () => {
  let service: TestService;
  let articles: KnowledgeArticle[];

  beforeAll(async () => {
    service = await startTestService();
    articles = await loadArticles();
    await syncKnowledgeItems(service.db, service.origin, articles);
  });
  afterAll(async () => {
    await service?.stop();
  });

  describe('syncKnowledgeItems', () => {
    it('stores every article with its page on the origin as url', async () => {
      const items = await readItems(service);
      expect([...items.keys()].sort()).toEqual(articles.map((a) => a.slug));
      for (const a of articles) {
        expect(items.get(a.slug)).toMatchObject({
          title: a.title,
          organization: a.organization,
          url: `${service.origin}/knowledge/${a.slug}`,
          risk_level: a.riskLevel,
          species: a.species,
          tags: a.tags,
          summary: a.summary,
          body: a.body,
        });
      }
    });

    it('updates only the rows whose article changed', async () => {
      const before = await readItems(service);
      const [first, second] = articles;
      const edited = articles.map((a) => (a === first ? { ...a, title: `${a.title}（修订）` } : a));
      await new Promise((resolve) => setTimeout(resolve, 5));
      await syncKnowledgeItems(service.db, service.origin, edited);
      const after = await readItems(service);
      expect(after.get(first!.slug)!.title).toBe(`${first!.title}（修订）`);
      expect(time(after.get(first!.slug)!.updated_at)).toBeGreaterThan(
        time(before.get(first!.slug)!.updated_at),
      );
      expect(time(after.get(second!.slug)!.updated_at)).toBe(time(before.get(second!.slug)!.updated_at));
      await syncKnowledgeItems(service.db, service.origin, articles);
    });

    it('deletes the row of an article that is gone, and brings it back when it returns', async () => {
      const [removed, ...rest] = articles;
      await syncKnowledgeItems(service.db, service.origin, rest);
      let items = await readItems(service);
      expect(items.has(removed!.slug)).toBe(false);
      expect(items.size).toBe(rest.length);

      await syncKnowledgeItems(service.db, service.origin, articles);
      items = await readItems(service);
      expect(items.get(removed!.slug)?.url).toBe(`${service.origin}/knowledge/${removed!.slug}`);
    });

    it('takes text with quotes and backslashes as plain values', async () => {
      const odd = {
        ...articles[0]!,
        slug: 'zz-odd',
        title: `引号'"\\); drop table x; --`,
        tags: ['a"b', "c'd"],
      };
      await syncKnowledgeItems(service.db, service.origin, [...articles, odd]);
      expect((await readItems(service)).get('zz-odd')).toMatchObject({ title: odd.title, tags: odd.tags });
      await syncKnowledgeItems(service.db, service.origin, articles);
      expect((await readItems(service)).has('zz-odd')).toBe(false);
    });
  });

  describe('GET /knowledge/<slug>', () => {
    it('renders an urgent article as a self-contained Chinese page', async () => {
      const article = articles.find((a) => a.slug === 'rabbit-gi-stasis')!;
      const response = await fetch(`${service.origin}/knowledge/rabbit-gi-stasis`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8$/i);
      const html = await response.text();
      expect(html).toContain('<html lang="zh-CN">');
      expect(html).toContain(`<title>${article.title} · 毛团</title>`);
      expect(html).toContain(`<h1>${article.title}</h1>`);
      expect(html).toContain(article.organization);
      expect(html).toContain('<span class="badge urgent">紧急</span>');
      expect(html).toContain(article.summary);
      expect(html).toContain('<h2>立即这样做</h2>');
      expect(html).toMatch(/<ol>\s*<li>/);
      expect(html).toContain('<h2>何时就医</h2>');
      expect(html).toContain('本文为科普参考，不能代替兽医诊断');
      expect(html).toContain('href="/"');
      expect(html).not.toContain('## ');
      expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*(src|href)="?(https?:)?\/\//i);
    });

    it('shows a normal article without the urgent badge', async () => {
      const html = await (await fetch(`${service.origin}/knowledge/cat-litter-box`)).text();
      expect(html).toContain('<h2>要点</h2>');
      expect(html).toMatch(/<ul>\s*<li>/);
      expect(html).not.toContain('badge urgent');
    });

    it('serves every article at its slug, the urgent ones marked', async () => {
      for (const article of articles) {
        const response = await fetch(`${service.origin}/knowledge/${article.slug}`);
        expect(response.status, article.slug).toBe(200);
        const html = await response.text();
        expect(html, article.slug).toContain(`<h1>${article.title}</h1>`);
        expect(html.includes('badge urgent'), article.slug).toBe(article.riskLevel === 'urgent');
      }
    });

    it.each([
      '/knowledge/no-such-article',
      '/knowledge/Rabbit-GI-Stasis',
      '/knowledge/rabbit--gi-stasis',
      '/knowledge/rabbit_gi_stasis',
      '/knowledge/%E5%85%94%E5%AD%90',
      '/knowledge/..%2f..%2fpackage.json',
      '/knowledge/rabbit-gi-stasis.md',
      '/knowledge/',
    ])('answers %s with the Chinese 404 page', async (path) => {
      const response = await fetch(`${service.origin}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('页面不存在');
    });
  });
});
