import { noRelationship, notEmbedded, notSupported, RestError, unacceptableEmbedFilter } from './errors.ts';
import { castSql, fieldLabel, fieldSql, filterSql, logicSql } from './filter-sql.ts';
import type { OrderTerm } from './order-parser.ts';
import type { LevelParams, RequestQuery } from './query-params.ts';
import type { Relationship, SchemaCache, Table } from './schema-cache.ts';
import type { SelectItem } from './select-parser.ts';
import { ident, qualified, type SqlParams } from './sql-text.ts';

/** What one planning pass shares: the cache, the statement's parameters and the request's query. */
export interface PlanContext {
  cache: SchemaCache;
  params: SqlParams;
  query: RequestQuery;
  /** Levels of `query.levels` that some node applied. */
  usedLevels: Set<string>;
  aliases: { next: number };
}

export function newPlanContext(cache: SchemaCache, params: SqlParams, query: RequestQuery): PlanContext {
  return { cache, params, query, usedLevels: new Set(), aliases: { next: 0 } };
}

/** Where one node reads rows from. */
export interface NodeSource {
  /** Columns for name lookups; `name` is used in messages. */
  table: Table;
  /** The table whose relationships embeds follow, if any. */
  relationsOf: string | undefined;
  /** The FROM clause, ending in `as "<alias>"`. */
  from: string;
  alias: string;
}

/** The SQL parts of one node: `select <select> from <from> where … order by … limit …`. */
export interface NodeSql {
  select: string;
  from: string;
  where: string[];
  orderBy: string[];
  limit: string;
}

interface PlannedEmbed {
  label: string;
  relation: string;
  toOne: boolean;
  node: NodeSql;
  /** Only the join condition, without the child's filters. */
  correlation: string[];
  childAlias: string;
  childTable: Table;
}

export function nextAlias(ctx: PlanContext): string {
  const alias = `pgrst_${ctx.aliases.next}`;
  ctx.aliases.next += 1;
  return alias;
}

/** `select … from … where … order by … limit …` of a node. */
export function nodeText(node: NodeSql): string {
  return (
    `select ${node.select} from ${node.from}` +
    (node.where.length > 0 ? ` where ${node.where.join(' and ')}` : '') +
    (node.orderBy.length > 0 ? ` order by ${node.orderBy.join(', ')}` : '') +
    node.limit
  );
}

function existsSql(embed: PlannedEmbed): string {
  return `exists (select 1 from ${embed.node.from} where ${embed.node.where.join(' and ')})`;
}

function levelOf(
  ctx: PlanContext,
  path: readonly string[],
  alternative: readonly string[] | undefined,
): LevelParams | undefined {
  for (const candidate of [path, alternative]) {
    if (!candidate) continue;
    const key = candidate.join('.');
    const level = ctx.query.levels.get(key);
    if (level) {
      ctx.usedLevels.add(key);
      return level;
    }
  }
  return undefined;
}

function orderSql(ctx: PlanContext, source: NodeSource, embeds: PlannedEmbed[], term: OrderTerm): string {
  let expr: string;
  if (term.relation === undefined) {
    expr = fieldSql(ctx.params, source.table, source.alias, term.field).sql;
  } else {
    const embed = embeds.find((e) => e.label === term.relation || e.relation === term.relation);
    if (!embed) throw notEmbedded(term.relation);
    if (!embed.toOne) {
      throw new RestError(400, {
        code: 'PGRST118',
        message: `A related order on '${term.relation}' is not possible`,
        details: `'${source.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
      });
    }
    const child = fieldSql(ctx.params, embed.childTable, embed.childAlias, term.field).sql;
    expr = `(select ${child} from ${embed.node.from} where ${embed.correlation.join(' and ')})`;
  }
  return `${expr} ${term.direction ?? 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
}

function planEmbed(
  ctx: PlanContext,
  source: NodeSource,
  item: Extract<SelectItem, { kind: 'embed' }>,
  path: readonly string[],
): PlannedEmbed {
  if (item.spread) throw notSupported('Spread embedding ("...")');
  if (source.relationsOf === undefined) {
    throw noRelationship(source.table.name, item.relation, ctx.cache.schema, item.hint, undefined);
  }
  const rel: Relationship = ctx.cache.relationship(source.relationsOf, item.relation, item.hint);
  const childTable = ctx.cache.table(rel.target);
  const childAlias = nextAlias(ctx);
  const label = item.alias ?? item.relation;
  const correlation = rel.pairs.map(
    ([sourceColumn, targetColumn]) =>
      `${ident(childAlias)}.${ident(targetColumn)} = ${ident(source.alias)}.${ident(sourceColumn)}`,
  );
  const toOne = rel.cardinality !== 'one-to-many';
  const child = planNode(
    ctx,
    {
      table: childTable,
      relationsOf: childTable.name,
      from: `${qualified(ctx.cache.schema, childTable.name)} as ${ident(childAlias)}`,
      alias: childAlias,
    },
    item.items,
    [...path, label],
    item.alias === undefined ? undefined : [...path, item.relation],
    { applyLevel: true, toOne },
  );
  child.where.unshift(...correlation);
  return { label, relation: item.relation, toOne, node: child, correlation, childAlias, childTable };
}

function embedValueSql(embed: PlannedEmbed): string {
  const row = ident(`${embed.childAlias}_row`);
  if (embed.toOne) return `(select row_to_json(${row}) from (${nodeText(embed.node)}) as ${row})`;
  return `coalesce((select json_agg(${row}) from (${nodeText(embed.node)}) as ${row}), '[]')`;
}

/**
 * Plans one level of a read: its select list (columns, casts, embeds as correlated subqueries that build JSON),
 * and, when `applyLevel`, the filters, logic trees, order, limit and offset the query gives for this path.
 * `!inner` embeds and `rel=not.is.null` filters become EXISTS conditions on this level.
 */
export function planNode(
  ctx: PlanContext,
  source: NodeSource,
  items: readonly SelectItem[],
  path: readonly string[],
  alternativePath: readonly string[] | undefined,
  options: { applyLevel: boolean; toOne?: boolean },
): NodeSql {
  const columns: string[] = [];
  const embeds: PlannedEmbed[] = [];
  const where: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      columns.push(`${ident(source.alias)}.*`);
    } else if (item.kind === 'column') {
      const { sql } = fieldSql(ctx.params, source.table, source.alias, item.field);
      const value = item.cast === undefined ? sql : `(${sql})::${castSql(item.cast)}`;
      columns.push(`${value} as ${ident(item.alias ?? fieldLabel(item.field))}`);
    } else {
      const embed = planEmbed(ctx, source, item, path);
      embeds.push(embed);
      columns.push(`${embedValueSql(embed)} as ${ident(embed.label)}`);
      if (item.joinType === 'inner') where.push(existsSql(embed));
    }
  }
  const node: NodeSql = { select: columns.join(', '), from: source.from, where, orderBy: [], limit: '' };
  const level = options.applyLevel ? levelOf(ctx, path, alternativePath) : undefined;
  if (!level) return node;
  for (const filter of level.filters) {
    const name = filter.field.name;
    const embed = source.table.columns.has(name)
      ? undefined
      : embeds.find((e) => e.label === name || e.relation === name);
    if (embed && filter.field.jsonPath.length === 0) {
      const op = filter.expr.operation;
      if (op.kind !== 'is' || op.value !== 'null') throw unacceptableEmbedFilter(name);
      where.push(filter.expr.negated ? existsSql(embed) : `not ${existsSql(embed)}`);
      continue;
    }
    where.push(filterSql(ctx.params, source.table, source.alias, filter));
  }
  for (const tree of level.logic) where.push(logicSql(ctx.params, source.table, source.alias, tree));
  if (level.order) node.orderBy = level.order.map((term) => orderSql(ctx, source, embeds, term));
  if (!options.toOne) {
    if (level.limit !== undefined) node.limit += ` limit ${ctx.params.typed(String(level.limit), 'bigint')}`;
    if (level.offset !== undefined)
      node.limit += ` offset ${ctx.params.typed(String(level.offset), 'bigint')}`;
  }
  return node;
}

/** Fails with PGRST108 for query parameters aimed at an embed the select does not have. */
export function checkLevelsUsed(ctx: PlanContext): void {
  for (const [key, level] of ctx.query.levels) {
    if (key !== '' && !ctx.usedLevels.has(key)) throw notEmbedded(level.path[level.path.length - 1]!);
  }
}

/**
 * The root filters and logic trees of a PATCH or DELETE, on the table's own columns. Order, limit and offset
 * there would pick which rows change; they are refused rather than ignored.
 */
export function mutationConditions(ctx: PlanContext, table: Table, alias: string): string[] {
  const level = levelOf(ctx, [], undefined);
  if (!level) return [];
  if (level.order || level.limit !== undefined || level.offset !== undefined) {
    throw notSupported('order, limit and offset on PATCH and DELETE');
  }
  return [
    ...level.filters.map((f) => filterSql(ctx.params, table, alias, f)),
    ...level.logic.map((t) => logicSql(ctx.params, table, alias, t)),
  ];
}
