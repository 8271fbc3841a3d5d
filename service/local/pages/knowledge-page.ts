import type { Context } from 'hono';
import { Marked } from 'marked';

import {
  type KnowledgeArticle,
  type KnowledgeSpecies,
  loadArticles,
  slugPattern,
} from '../../knowledge/articles.ts';
import { backToAppScriptText } from './back-to-app-script.ts';
import { escapeHtml } from './escape-html.ts';
import { renderPage } from './layout.ts';
import { notFound } from './not-found.ts';

const speciesLabels: Record<KnowledgeSpecies, string> = {
  dog: '狗狗',
  cat: '猫咪',
  rabbit: '兔子',
  hamster: '仓鼠',
  guinea_pig: '豚鼠',
  parrot: '鹦鹉',
  turtle: '乌龟',
};

// Articles are our own files, but raw HTML in one would still bypass the page's escaping: show it as text.
const markdown = new Marked({ renderer: { html: ({ text }) => escapeHtml(text) } });

const style = `
.meta { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 10px; color: var(--muted); font-size: 0.875rem; margin: 18px 0 0; }
.meta + h1 { margin-top: 6px; }
.badge { display: inline-block; border-radius: 999px; padding: 1px 10px; font-size: 0.8125rem; font-weight: 700; }
.badge.urgent { background: var(--warn); color: #fff; }
.badge.species { background: var(--green-soft); color: var(--green-dark); }
.summary { font-size: 1.0625rem; color: var(--ink); }
.article-body h2 { margin-top: 24px; }
.article-body h2:first-child { margin-top: 0; }
`;

/**
 * An article the app opened (it adds "from=app") leads back to the app rather than to the site's front page:
 * the tab the app opened is closed, which shows the app again; where the browser keeps it open, the link goes
 * to the app on this origin. A script because the exported site serves the same file for both.
 */
const backToAppScript = `<script>${backToAppScriptText}</script>
`;

/** The article as a complete page of the site. */
export function renderKnowledgePage(article: KnowledgeArticle): string {
  const urgent = article.riskLevel === 'urgent';
  const badges = [
    ...(urgent ? ['<span class="badge urgent">紧急</span>'] : []),
    ...article.species.map((s) => `<span class="badge species">${escapeHtml(speciesLabels[s])}</span>`),
  ].join('');
  const urgentNote = urgent
    ? '<div class="warn"><b>这是紧急情况。</b>请先按下面的步骤处理，并立即联系附近的宠物医院，不要等待症状自己好转。</div>\n'
    : '';
  const body = `
<article>
<p class="meta"><span>${escapeHtml(article.organization)}</span>${badges}</p>
<h1>${escapeHtml(article.title)}</h1>
<p class="summary">${escapeHtml(article.summary)}</p>
${urgentNote}<section class="card article-body">
${markdown.parse(article.body, { async: false })}
</section>
<p class="note">本文为科普参考，不能代替兽医诊断。毛孩子的情况各不相同，拿不准时请咨询兽医。</p>
<a class="button" id="back" href="/">返回毛团首页</a>
</article>
${backToAppScript}`;
  return renderPage({ title: `${article.title} · 毛团`, description: article.summary, body, style });
}

/**
 * The handler of `/knowledge/:slug`. Articles are read and rendered on the first request and kept; a failed read
 * is retried on the next request.
 */
export function serveKnowledgePage(
  load: () => Promise<KnowledgeArticle[]> = () => loadArticles(),
): (c: Context) => Promise<Response> {
  let pages: Promise<Map<string, string>> | undefined;
  const renderAll = async () => new Map((await load()).map((a) => [a.slug, renderKnowledgePage(a)]));

  return async (c) => {
    const slug = c.req.param('slug') ?? '';
    if (!slugPattern.test(slug)) return notFound(c);
    pages ??= renderAll().catch((error: unknown) => {
      pages = undefined;
      throw error;
    });
    const page = (await pages).get(slug);
    return page === undefined ? notFound(c) : c.html(page);
  };
}
