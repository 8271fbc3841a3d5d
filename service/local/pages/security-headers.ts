import type { MiddlewareHandler } from 'hono';

/** Our own pages: inline styles and pictures, no scripts, nothing framed or posted anywhere. */
export const pageContentSecurityPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The web app: its scripts, styles and fonts from this origin, its requests to the service on this origin. */
export const appContentSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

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
