/*
 * Builds a Hono router that sends table and function requests to their handlers and turns whatever
 * they throw into REST error replies. Both kinds share one wrapper, which first gathers the
 * request and its identity, and one schema store. That store loads before any route exists, so a
 * failed load rejects the creation.
 */
import { type Context, Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { faultText } from '../fault-text.ts';
import { RestError, toRestError } from './errors.ts';
import { gather } from './incoming.ts';
import { errorReply } from './responses.ts';
import { handleRpc } from './rpc-requests.ts';
import { SchemaStore } from './schema-store.ts';
import { handleTable } from './table-requests.ts';

/** The REST dialect and its schema cache; `schema.reload()` re-reads the catalog after DDL. */
export async function createRestApi(ctx: ServiceContext): Promise<{ routes: Hono; schema: SchemaStore }> {
  const schema = await SchemaStore.open(ctx.db);
  const routes = new Hono();
  const serve = (kind: 'table' | 'rpc') => async (c: Context) => {
    // Stays false until `gather` returns, so its own errors are converted as unauthenticated, just
    // like those of an anon request.
    let authenticated = false;
    const head = c.req.method === 'HEAD';
    try {
      const name = c.req.param('name') ?? '';
      const incoming = await gather(c, ctx, kind === 'rpc' ? `/rpc/${name}` : `/${name}`);
      authenticated = incoming.identity.role !== 'anon';
      return kind === 'rpc'
        ? await handleRpc(schema, ctx, name, incoming)
        : await handleTable(schema, ctx, name, incoming);
    } catch (error) {
      const restError = toRestError(error, authenticated);
      if (restError.status >= 500) console.error(`REST request failed: ${faultText(error)}`);
      return errorReply(restError, head);
    }
  };
  // `/:name` matches a single segment: `/rpc/add` needs this route, `/rpc` alone is a table name,
  // and `/a/b` falls to the 404 below.
  routes.all('/rpc/:name', serve('rpc'));
  routes.all('/:name', serve('table'));
  routes.all('*', (c) =>
    errorReply(
      new RestError(404, { code: 'PGRST125', message: 'Invalid path specified in request URL' }),
      c.req.method === 'HEAD',
    ),
  );
  return { routes, schema };
}

/** The REST dialect mounted under `/supabase/rest/v1`: PostgREST's wire behaviour for the app's queries. */
export async function createRestRoutes(ctx: ServiceContext): Promise<Hono> {
  // The caller gets no handle on the schema store; use `createRestApi` where `reload()` is needed.
  return (await createRestApi(ctx)).routes;
}
