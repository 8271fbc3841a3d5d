import { notSupported, RestError, undefinedColumn } from './errors.ts';
import type { ReplyShape } from './media.ts';
import type { InsertPayload } from './payload.ts';
import type { Preferences } from './prefer.ts';
import {
  checkLevelsUsed,
  mutationConditions,
  nextAlias,
  type NodeSource,
  nodeText,
  type PlanContext,
  planNode,
} from './read-plan.ts';
import type { Routine, Table } from './schema-cache.ts';
import { ident, qualified } from './sql-text.ts';

/**
 * Every statement built here answers with one row: `total` (the exact count when asked for, as text),
 * `page_total` (rows in this reply, as text) and `body` (the reply's JSON text, serialised by Postgres).
 */
export interface ResultRow {
  total: string | null;
  page_total: string;
  body: string | null;
}

/** The JSON text of the rows of `pgrst_t`: an array, or its first element for a single-object reply. */
function bodySql(shape: ReplyShape): string {
  if (shape.single) {
    const first = '(json_agg(pgrst_t) -> 0)';
    return `coalesce(${shape.stripNulls ? `json_strip_nulls(${first})` : first}::text, 'null')`;
  }
  const all = `coalesce(json_agg(pgrst_t), '[]')`;
  return `${shape.stripNulls ? `json_strip_nulls(${all})` : all}::text`;
}

function aggregate(rowsSql: string, totalSql: string, shape: ReplyShape): string {
  return `select ${totalSql} as total, count(*)::text as page_total, ${bodySql(shape)} as body from (${rowsSql}) as pgrst_t`;
}

function whereText(conditions: readonly string[]): string {
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

function tableSource(ctx: PlanContext, table: Table, alias: string): NodeSource {
  return {
    table,
    relationsOf: table.name,
    from: `${qualified(ctx.cache.schema, table.name)} as ${ident(alias)}`,
    alias,
  };
}

/** GET/HEAD of a table or view. */
export function buildRead(ctx: PlanContext, table: Table, shape: ReplyShape, count: boolean): string {
  const source = tableSource(ctx, table, nextAlias(ctx));
  const node = planNode(ctx, source, ctx.query.select, [], undefined, { applyLevel: true });
  checkLevelsUsed(ctx);
  const total = count ? `(select count(*) from ${node.from}${whereText(node.where)})::text` : 'null::text';
  return aggregate(nodeText(node), total, shape);
}

/** What a write answers with: its rows shaped by `select` (representation), or only how many (minimal). */
function finishWrite(
  ctx: PlanContext,
  table: Table,
  alias: string,
  mutation: string,
  representation: boolean,
  shape: ReplyShape,
  count: boolean,
): string {
  const total = count ? 'count(*)::text' : 'null::text';
  if (!representation) {
    checkLevelsUsed(ctx);
    return `with pgrst_source as (${mutation} returning 1) select ${total} as total, count(*)::text as page_total, null::text as body from pgrst_source`;
  }
  const source: NodeSource = {
    table,
    relationsOf: table.name,
    from: `pgrst_source as ${ident(alias)}`,
    alias,
  };
  const node = planNode(ctx, source, ctx.query.select, [], undefined, { applyLevel: false });
  checkLevelsUsed(ctx);
  return `with pgrst_source as (${mutation} returning ${ident(alias)}.*) ${aggregate(nodeText(node), total, shape)}`;
}

function conflictClause(
  ctx: PlanContext,
  table: Table,
  columns: readonly string[],
  prefs: Preferences,
): string {
  if (prefs.resolution === undefined) return '';
  const target = ctx.query.onConflict ?? table.primaryKey;
  for (const column of target) if (!table.columns.has(column)) throw undefinedColumn(table.name, column);
  const targetSql = target.length > 0 ? ` (${target.map(ident).join(', ')})` : '';
  if (prefs.resolution === 'ignore-duplicates' || columns.length === 0)
    return ` on conflict${targetSql} do nothing`;
  if (target.length === 0) {
    throw new RestError(400, {
      code: 'PGRST100',
      message: `An upsert into '${table.name}' needs on_conflict: the table has no primary key`,
    });
  }
  const sets = columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
  return ` on conflict${targetSql} do update set ${sets}`;
}

/** The table a write changes, under a fresh alias. */
function writeTarget(ctx: PlanContext, table: Table): { alias: string; target: string } {
  const alias = nextAlias(ctx);
  return { alias, target: `${qualified(ctx.cache.schema, table.name)} as ${ident(alias)}` };
}

/** POST: insert, or upsert with `Prefer: resolution=…`. */
export function buildInsert(
  ctx: PlanContext,
  table: Table,
  payload: InsertPayload,
  prefs: Preferences,
  representation: boolean,
  shape: ReplyShape,
): string {
  const { alias, target } = writeTarget(ctx, table);
  const rowType = `null::${qualified(ctx.cache.schema, table.name)}`;
  const p = ctx.params;
  let insert: string;
  if (payload.columns.length === 0) {
    // Objects without keys: rows of defaults only.
    insert = `insert into ${target} select from generate_series(1, ${p.typed(String(payload.rows.length), 'integer')})`;
  } else {
    const columns = payload.columns.map(ident).join(', ');
    const body = `(${p.typed(payload.json, 'json')})`;
    if (prefs.missing === 'default' && payload.rows.length > 0) {
      // A key left out takes the column's default; a key given as null stays null.
      const values = payload.rows.map(
        (row, i) =>
          `(${payload.columns
            .map((c) =>
              Object.hasOwn(row, c)
                ? `(json_populate_record(${rowType}, ${body} -> ${i})).${ident(c)}`
                : 'default',
            )
            .join(', ')})`,
      );
      insert = `insert into ${target} (${columns}) values ${values.join(', ')}`;
    } else {
      const picked = payload.columns.map((c) => `pgrst_body.${ident(c)}`).join(', ');
      insert = `insert into ${target} (${columns}) select ${picked} from json_populate_recordset(${rowType}, ${body}) as pgrst_body`;
    }
  }
  insert += conflictClause(ctx, table, payload.columns, prefs);
  return finishWrite(ctx, table, alias, insert, representation, shape, prefs.count !== undefined);
}

/** PATCH: the body's columns set on every row the filters match. */
export function buildUpdate(
  ctx: PlanContext,
  table: Table,
  payload: { json: string; columns: string[] },
  prefs: Preferences,
  representation: boolean,
  shape: ReplyShape,
): string {
  const { alias, target } = writeTarget(ctx, table);
  const conditions = mutationConditions(ctx, table, alias);
  const rowType = `null::${qualified(ctx.cache.schema, table.name)}`;
  const sets = payload.columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const body = ctx.params.typed(payload.json, 'json');
  const update = `update ${target} set ${sets} from json_populate_record(${rowType}, ${body}) as pgrst_body${whereText(conditions)}`;
  return finishWrite(ctx, table, alias, update, representation, shape, prefs.count !== undefined);
}

/** DELETE of every row the filters match. */
export function buildDelete(
  ctx: PlanContext,
  table: Table,
  prefs: Preferences,
  representation: boolean,
  shape: ReplyShape,
): string {
  const { alias, target } = writeTarget(ctx, table);
  const conditions = mutationConditions(ctx, table, alias);
  const remove = `delete from ${target}${whereText(conditions)}`;
  return finishWrite(ctx, table, alias, remove, representation, shape, prefs.count !== undefined);
}

/** How a function's result is answered: nothing (void), one JSON value, one object, or an array. */
export type RpcResult = 'void' | 'value' | 'row' | 'rows';

/** POST/GET /rpc/<fn>: the arguments bound by name and cast to the declared types through json_to_record. */
export function buildRpc(
  ctx: PlanContext,
  routine: Routine,
  args: { json: string; names: readonly string[] },
  shape: ReplyShape,
  count: boolean,
): { sql: string; result: RpcResult } {
  const given = routine.params.filter((p) => args.names.includes(p.name));
  const argsFrom =
    given.length === 0
      ? ''
      : `json_to_record(${ctx.params.typed(args.json, 'json')}) as pgrst_args(${given
          .map((p) => `${ident(p.name)} ${p.type}`)
          .join(', ')})`;
  const call = `${qualified(ctx.cache.schema, routine.name)}(${given
    .map((p) => `${p.variadic ? 'variadic ' : ''}${ident(p.name)} := pgrst_args.${ident(p.name)}`)
    .join(', ')})`;
  const fromArgs = argsFrom === '' ? '' : ` from ${argsFrom}`;
  const lateral = (item: string) => (argsFrom === '' ? item : `${argsFrom}, lateral ${item}`);
  const noLevels = () => {
    for (const key of ctx.query.levels.keys()) {
      if (key === '') throw notSupported('Filters, order and limits on a function that does not return rows');
    }
    checkLevelsUsed(ctx);
  };

  if (routine.returnKind === 'void') {
    noLevels();
    return {
      sql: `select null::text as total, count(*)::text as page_total, null::text as body from (select ${call} as v${fromArgs}) as pgrst_call`,
      result: 'void',
    };
  }
  if (routine.returnKind === 'scalar') {
    noLevels();
    if (!routine.returnsSet) {
      return {
        sql: `select null::text as total, count(*)::text as page_total, coalesce((json_agg(pgrst_call.v) -> 0)::text, 'null') as body from (select ${call} as v${fromArgs}) as pgrst_call`,
        result: 'value',
      };
    }
    return {
      sql: `select ${count ? 'count(*)::text' : 'null::text'} as total, count(*)::text as page_total, coalesce(json_agg(pgrst_call.v), '[]')::text as body from ${lateral(`${call} as pgrst_call(v)`)}`,
      result: 'rows',
    };
  }
  const alias = nextAlias(ctx);
  const returned = routine.returnTable === undefined ? undefined : ctx.cache.findTable(routine.returnTable);
  const table: Table = returned ?? {
    schema: ctx.cache.schema,
    name: routine.name,
    kind: 'view',
    columns: new Map(routine.returnColumns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
  };
  const source: NodeSource = {
    table,
    relationsOf: returned?.name,
    from: lateral(`${call} as ${ident(alias)}`),
    alias,
  };
  const node = planNode(ctx, source, ctx.query.select, [], undefined, { applyLevel: true });
  checkLevelsUsed(ctx);
  const total = count ? `(select count(*) from ${node.from}${whereText(node.where)})::text` : 'null::text';
  const rowShape = routine.returnsSet ? shape : { single: true, stripNulls: shape.stripNulls };
  return { sql: aggregate(nodeText(node), total, rowShape), result: routine.returnsSet ? 'rows' : 'row' };
}
