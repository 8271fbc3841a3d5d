/*
 * Runs one function call over HTTP. Arguments are collected from the body or the query, the
 * routine is found by its name and argument names, and one SQL statement is built and executed.
 * The result kind of that statement then decides whether rows are checked and which form the reply
 * takes.
 */
import type { ServiceContext } from '../context.ts';
import { maxAffectedNotRows, RestError } from './errors.ts';
import { runAsRequest } from './execute.ts';
import type { Incoming } from './incoming.ts';
import { parseRpcPayload } from './payload.ts';
import { parseQuery } from './query-params.ts';
import { newPlanContext } from './read-plan.ts';
import { jsonType, objectType, preferenceApplied, reply } from './responses.ts';
import { rowCheck, rowsReply, strictMaxAffected } from './row-replies.ts';
import type { SchemaStore } from './schema-store.ts';
import { buildRpc } from './sql-builder.ts';
import { SqlParams } from './sql-text.ts';

/** POST (arguments in the body) and GET/HEAD (arguments in the query) of `/rpc/<function>`. */
export async function handleRpc(store: SchemaStore, ctx: ServiceContext, name: string, incoming: Incoming) {
  const { method, prefs, shape } = incoming;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, { code: 'PGRST101', message: `Cannot use the ${method} method on RPC` });
  }
  const query = parseQuery(incoming.url.searchParams, 'rpc');
  let args: { json: string; names: string[] };
  if (method === 'POST') {
    args = parseRpcPayload(await incoming.body());
  } else {
    // Query arguments are brought into the same form as a parsed body, so everything below is
    // shared. An argument `a` with the text 1 becomes `{"a":"1"}` with the names `['a']`.
    const values: Record<string, string> = {};
    for (const [key, value] of query.rpcArgs) values[key] = value;
    args = { json: JSON.stringify(values), names: Object.keys(values) };
  }
  const { cache, routine } = await store.routine(name, args.names);
  const params = new SqlParams();
  const plan = newPlanContext(cache, params, query);
  const built = buildRpc(plan, routine, args, shape, prefs.count !== undefined);
  const limit = strictMaxAffected(prefs);
  // Refused before the statement runs, so a function that returns no rows has had no effect when a
  // strict limit rejects it.
  if (limit !== undefined && built.result !== 'rows') throw maxAffectedNotRows();
  // Only a `rows` result has a row count to hold against the limit or the single-object shape.
  const check = built.result === 'rows' ? rowCheck(shape, limit) : undefined;
  const row = await runAsRequest(ctx.db, incoming.request, { sql: built.sql, params: params.values }, check);
  const applied = preferenceApplied(prefs, ['count']);
  if (built.result === 'void') return reply(204, null, applied, incoming.head);
  if (built.result === 'rows') return rowsReply(incoming, query, row, applied);
  return reply(
    200,
    row.body,
    { 'content-type': built.result === 'row' ? objectType : jsonType, ...applied },
    incoming.head,
  );
}
