import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';

// Placeholder until the pages land.
export function createPageRoutes(_ctx: ServiceContext): Hono {
  return new Hono();
}
