import { undefinedColumn } from './errors.ts';
import { type Filter, ftsOperators, type LogicTree, simpleOperators } from './filters.ts';
import type { FieldRef } from './query-grammar.ts';
import type { Column, Table } from './schema-cache.ts';
import { ident, type SqlParams } from './sql-text.ts';

// Cast targets written as SQL keywords; any other name is quoted as a type identifier.
const keywordTypes = new Map(
  [
    'bigint',
    'boolean',
    'bool',
    'char',
    'character',
    'character varying',
    'date',
    'decimal',
    'double precision',
    'float4',
    'float8',
    'int',
    'int2',
    'int4',
    'int8',
    'integer',
    'interval',
    'json',
    'jsonb',
    'numeric',
    'real',
    'smallint',
    'text',
    'time',
    'timestamp',
    'timestamptz',
    'uuid',
    'varchar',
  ].map((t) => [t, t]),
);

/** The SQL type of a `::cast` in select. */
export function castSql(type: string): string {
  return keywordTypes.get(type.toLowerCase()) ?? ident(type);
}

function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw undefinedColumn(table.name, name);
  return column;
}

/** The SQL of a column reference with its JSON path, and the type a compared value is cast to. */
export function fieldSql(
  params: SqlParams,
  table: Table,
  alias: string,
  field: FieldRef,
): { sql: string; type: string } {
  const column = columnOf(table, field.name);
  let sql = `${ident(alias)}.${ident(column.name)}`;
  let type = column.castType;
  for (const step of field.jsonPath) {
    const key = step.index ? params.typed(step.key, 'integer') : params.text(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
    type = step.arrow === '->>' ? 'text' : type === 'jsonb' ? 'jsonb' : 'json';
  }
  return { sql, type };
}

/** The JSON key of a selected column without alias: its last JSON key, else its name. */
export function fieldLabel(field: FieldRef): string {
  const last = field.jsonPath[field.jsonPath.length - 1];
  return last && !last.index ? last.key : field.name;
}

/** The condition of one filter on a column. */
export function filterSql(params: SqlParams, table: Table, alias: string, filter: Filter): string {
  const { sql: lhs, type } = fieldSql(params, table, alias, filter.field);
  const op = filter.expr.operation;
  let condition: string;
  switch (op.kind) {
    case 'simple': {
      const sqlOp = simpleOperators[op.operator];
      if (op.operator === 'like' || op.operator === 'ilike') {
        condition = `${lhs} ${sqlOp} ${params.text(op.value.replaceAll('*', '%'))}`;
      } else if (op.operator === 'match' || op.operator === 'imatch') {
        condition = `${lhs} ${sqlOp} ${params.text(op.value)}`;
      } else {
        condition = `${lhs} ${sqlOp} ${params.typed(op.value, type)}`;
      }
      break;
    }
    case 'in':
      condition =
        op.values.length === 0
          ? `${lhs} = any('{}')`
          : `${lhs} in (${op.values.map((v) => params.typed(v, type)).join(', ')})`;
      break;
    case 'is':
      condition = `${lhs} is ${op.value}`;
      break;
    case 'fts': {
      const language = op.language === undefined ? '' : `${params.typed(op.language, 'regconfig')}, `;
      condition = `${lhs} @@ ${ftsOperators[op.operator]}(${language}${params.text(op.value)})`;
      break;
    }
  }
  return filter.expr.negated ? `not (${condition})` : condition;
}

/** The condition of an `and`/`or` tree. */
export function logicSql(params: SqlParams, table: Table, alias: string, tree: LogicTree): string {
  if (tree.kind === 'filter') return filterSql(params, table, alias, tree.filter);
  const inner = tree.children.map((c) => logicSql(params, table, alias, c)).join(` ${tree.operator} `);
  return tree.negated ? `not (${inner})` : `(${inner})`;
}
