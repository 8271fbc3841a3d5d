import type { Context } from 'hono';

import { renderPage } from './layout.ts';

function wantsJson(c: Context): boolean {
  if (c.req.path.startsWith('/supabase/')) return true;
  const accept = c.req.header('accept') ?? '';
  return /application\/([\w.+-]*\+)?json/i.test(accept) && !/text\/html/i.test(accept);
}

export const notFoundPage = renderPage({
  title: '页面不存在 · 毛团',
  body: `
<section class="card">
<h1>页面不存在</h1>
<p>你要找的页面不存在，或者已经被移走了。</p>
<a class="button" href="/">返回毛团首页</a>
</section>
`,
});

/** 404 for anything no route serves: a small Chinese page for people, JSON for programs. */
export function notFound(c: Context): Response {
  if (wantsJson(c)) return c.json({ error: 'Not found' }, 404);
  return c.html(notFoundPage, 404);
}
