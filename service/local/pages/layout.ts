import { escapeHtml } from './escape-html.ts';

export interface PageOptions {
  /** The document title (plain text). */
  title: string;
  /** Short description for link previews (plain text). */
  description?: string;
  /** The page's main content: trusted HTML; every inserted value is escaped by the caller. */
  body: string;
  /** Extra CSS for this page only. */
  style?: string;
}

// Self-contained on purpose: these pages are opened from the app in the system browser and must load with no
// other request.
const baseStyle = `
:root {
  --green: #75ad96;
  --green-dark: #174f45;
  /* The accent green darkened for text and for white on it: over 5:1 either way. */
  --green-text: #2e7767;
  --green-soft: #e8f2ed;
  --paper: #fdfcf9;
  --ink: #24332f;
  --muted: #5f6f6a;
  --line: #e3ebe6;
  --warn: #9b5147;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0;
  background: var(--paper);
  color: var(--ink);
  font-family: "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  font-size: 1rem;
  line-height: 1.75;
  overflow-wrap: anywhere;
}
a { color: var(--green-dark); text-underline-offset: 3px; }
a:focus-visible, .button:focus-visible { outline: 3px solid var(--green); outline-offset: 2px; }
.wrap { max-width: 680px; margin: 0 auto; padding: 0 20px; }
.top { padding: 18px 0 8px; }
.brand { display: inline-flex; align-items: center; gap: 10px; color: var(--green-dark); text-decoration: none; font-weight: 700; font-size: 1.25rem; }
.brand svg { width: 36px; height: 36px; flex: none; }
main { padding: 8px 0 32px; }
h1 { color: var(--green-dark); font-size: 1.875rem; line-height: 1.3; margin: 18px 0 8px; letter-spacing: 0.02em; }
h2 { color: var(--green-dark); font-size: 1.25rem; line-height: 1.4; margin: 0 0 10px; }
h3 { color: var(--green-dark); font-size: 1.0625rem; margin: 18px 0 6px; }
p { margin: 0 0 12px; }
ul, ol { margin: 0 0 12px; padding-left: 1.4em; }
li { margin: 4px 0; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 18px; padding: 20px; margin: 16px 0; box-shadow: 0 2px 10px rgba(23, 79, 69, 0.05); }
.note { background: var(--green-soft); border-radius: 14px; padding: 14px 16px; margin: 16px 0; color: var(--green-dark); }
.warn { border-left: 4px solid var(--warn); background: #fbf3f1; color: #5e2f29; border-radius: 10px; padding: 12px 14px; margin: 16px 0; }
.muted { color: var(--muted); font-size: 0.875rem; }
.button { display: inline-block; background: var(--green-dark); color: #fff; text-decoration: none; font-weight: 700; border-radius: 999px; padding: 12px 26px; margin: 6px 0 4px; }
.button:active { background: var(--green); }
code, .address { font-family: inherit; font-weight: 700; color: var(--green-dark); background: var(--green-soft); border-radius: 6px; padding: 1px 6px; }
footer { border-top: 1px solid var(--line); padding: 18px 0 28px; color: var(--muted); font-size: 0.875rem; }
footer a { color: var(--muted); }
footer nav { display: flex; flex-wrap: wrap; gap: 8px 18px; margin-bottom: 6px; }
`;

const pawMark = `<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="24" fill="#75AD96"/><g fill="#FDFCF9"><ellipse cx="24" cy="30" rx="8.5" ry="7"/><ellipse cx="14.5" cy="21" rx="3.6" ry="4.6"/><ellipse cx="20.5" cy="14.5" rx="3.6" ry="4.8"/><ellipse cx="27.5" cy="14.5" rx="3.6" ry="4.8"/><ellipse cx="33.5" cy="21" rx="3.6" ry="4.6"/></g></svg>`;

/** A complete page in the site's look: header with the brand, the given content, and a footer. */
export function renderPage(options: PageOptions): string {
  const description = options.description
    ? `\n<meta name="description" content="${escapeHtml(options.description)}">`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#FDFCF9">${description}
<title>${escapeHtml(options.title)}</title>
<style>${baseStyle}${options.style ?? ''}</style>
</head>
<body>
<header class="top"><div class="wrap"><a class="brand" href="/">${pawMark}<span>毛团</span></a></div></header>
<main class="wrap">
${options.body}
</main>
<footer><div class="wrap">
<nav><a href="/">毛团首页</a><a href="/#apply">申请内测码</a><a href="/privacy">隐私政策</a></nav>
<div>毛团 · 懂毛孩子的养宠助手</div>
</div></footer>
</body>
</html>
`;
}
