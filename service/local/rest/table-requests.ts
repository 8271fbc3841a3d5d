import type { ServiceContext } from '../context.ts';
import { unsupportedMethod } from './errors.ts';
import { runAsRequest } from './execute.ts';
import type { Incoming } from './incoming.ts';
import type { ReplyShape } from './media.ts';
import { parseInsertPayload, parseUpdatePayload } from './payload.ts';
import { parseQuery } from './query-params.ts';
import { newPlanContext } from './read-plan.ts';
import { contentRange, preferenceApplied, reply } from './responses.ts';
import { countOf, rowCheck, rowsReply, strictMaxAffected, typeFor } from './row-replies.ts';
import type { SchemaStore } from './schema-store.ts';
import { buildDelete, buildInsert, buildRead, buildUpdate, type ResultRow } from './sql-builder.ts';
import { SqlParams } from './sql-text.ts';

/** GET, HEAD, POST, PATCH and DELETE of `/<table>`. */
export async function handleTable(store: SchemaStore, ctx: ServiceContext, name: string, incoming: Incoming) {
  const { method, prefs, shape } = incoming;
  const { cache, table } = await store.table(name);
  const query = parseQuery(incoming.url.searchParams, 'table');
  const params = new SqlParams();
  const plan = newPlanContext(cache, params, query);
  const limit = method === 'PATCH' || method === 'DELETE' ? strictMaxAffected(prefs) : undefined;
  const run = (sql: string) =>
    runAsRequest(ctx.db, incoming.request, { sql, params: params.values }, rowCheck(shape, limit));

  if (method === 'GET' || method === 'HEAD') {
    const sql = buildRead(plan, table, shape, prefs.count !== undefined);
    return rowsReply(incoming, query, await run(sql), preferenceApplied(prefs, ['count']));
  }

  const representation = prefs.return === 'representation';
  let status: number;
  let row: ResultRow;
  let applied: Record<string, string>;
  if (method === 'POST') {
    const payload = parseInsertPayload(await incoming.body(), table, query.columns);
    row = await run(buildInsert(plan, table, payload, prefs, representation, shape));
    status = 201;
    applied = preferenceApplied(prefs, ['return', 'count', 'resolution', 'missing']);
  } else if (method === 'PATCH') {
    const payload = parseUpdatePayload(await incoming.body(), table, query.columns);
    row =
      payload.columns.length === 0
        ? emptyWrite(shape)
        : await run(buildUpdate(plan, table, payload, prefs, representation, shape));
    status = representation ? 200 : 204;
    applied = preferenceApplied(prefs, ['return', 'count', 'handling', 'max-affected']);
  } else if (method === 'DELETE') {
    row = await run(buildDelete(plan, table, prefs, representation, shape));
    status = representation ? 200 : 204;
    applied = preferenceApplied(prefs, ['return', 'count', 'handling', 'max-affected']);
  } else {
    throw unsupportedMethod(method);
  }
  const { pageTotal, total } = countOf(row);
  // PostgREST gives inserts no row range, only the count when asked: `*/*`, `*/3`.
  const range = method === 'POST' ? `*/${total ?? '*'}` : contentRange(0, pageTotal, total);
  return reply(
    status,
    representation ? row.body : null,
    {
      ...(representation ? { 'content-type': typeFor(shape) } : {}),
      'content-range': range,
      ...applied,
    },
    incoming.head,
  );
}

/** A PATCH with nothing to set changes no row; PostgREST answers it without a statement. */
function emptyWrite(shape: ReplyShape): ResultRow {
  rowCheck(shape)({ total: null, page_total: '0', body: null });
  return { total: null, page_total: '0', body: shape.single ? 'null' : '[]' };
}
