import { timingSafeEqual } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import type { ServiceKeys } from './secrets.ts';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** As the platform's gateway does: every auth and REST request carries one of the project's API keys. */
export function requireApiKey(keys: ServiceKeys): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const apiKey = c.req.header('apikey') ?? c.req.query('apikey');
    if (!apiKey) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (!sameText(apiKey, keys.publishableKey) && !sameText(apiKey, keys.serviceRoleKey)) {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        401,
      );
    }
    return next();
  };
}
