import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';

// Placeholder until the auth endpoints land.
export function createAuthRoutes(_ctx: ServiceContext): Hono {
  return new Hono();
}
