import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

const exposeHeaders = [
  'content-range',
  'x-total-count',
  'preference-applied',
  'x-supabase-api-version',
  'link',
];

const preflights = cors({
  origin: '*',
  allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  exposeHeaders,
  maxAge: 86400,
});

const exposed = exposeHeaders.join(',');

/**
 * CORS for the auth and REST dialects, as the platform answers it: Hono's preflights, and on every other request
 * the two headers added to the reply once it is made. Hono's middleware sets them before, and then copies each
 * reply into a new one to merge them, its body turned into a stream: the most work of a small request.
 */
export const apiCors: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'OPTIONS') return preflights(c, next);
  await next();
  c.res.headers.set('access-control-allow-origin', '*');
  c.res.headers.set('access-control-expose-headers', exposed);
};
