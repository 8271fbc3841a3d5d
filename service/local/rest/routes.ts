import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';

// Placeholder until the REST dialect lands.
export async function createRestRoutes(_ctx: ServiceContext): Promise<Hono> {
  return new Hono();
}
