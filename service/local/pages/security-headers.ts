import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import { backToAppScriptText } from './back-to-app-script.ts';

const backToAppScriptHash = createHash('sha256').update(backToAppScriptText, 'utf8').digest('base64');

/**
 * Our own pages: inline styles and pictures, no script but the article's link back to the app (by its hash),
 * nothing framed or posted anywhere.
 */
export const pageContentSecurityPolicy = `default-src 'none'; script-src 'sha256-${backToAppScriptHash}'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * The web app: its scripts, styles and fonts from this origin, its requests to the service on this origin.
 * Inline styles are allowed: the dialogs' scroll lock (react-remove-scroll) writes a style element at run
 * time, and a static site has no per-response nonce to give it.
 */
export const appContentSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/** The headers every page and file of the origin carries, with the policy that fits it. */
export function securityHeaders(contentSecurityPolicy: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Content-Security-Policy': contentSecurityPolicy,
  };
}

/** Sets the headers on each response of the origin's pages; the app under /app/ gets the app's policy. */
export function pageSecurityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { pathname } = new URL(c.req.url);
    const isApp = pathname === '/app' || pathname.startsWith('/app/');
    const headers = securityHeaders(isApp ? appContentSecurityPolicy : pageContentSecurityPolicy);
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  };
}
