import { columnNotFound, invalidBody } from './errors.ts';
import type { Table } from './schema-cache.ts';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  if (text.trim() === '') throw invalidBody();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidBody();
  }
}

function sameKeys(a: JsonObject, keys: readonly string[]): boolean {
  const own = Object.keys(a);
  return own.length === keys.length && own.every((k) => keys.includes(k));
}

function checkColumns(table: Table, columns: readonly string[]): void {
  for (const column of columns) if (!table.columns.has(column)) throw columnNotFound(table.name, column);
}

/** The rows of an insert: the body as a JSON array text for Postgres, the objects, and the columns they fill. */
export interface InsertPayload {
  /** The body as sent (wrapped in `[…]` when it was one object): values reach Postgres exactly as written. */
  json: string;
  rows: JsonObject[];
  columns: string[];
}

/**
 * Reads an insert body: one object or an array of objects. The columns are the `columns` parameter when given,
 * else the keys, which every object must then share. Every column must exist (PGRST204).
 */
export function parseInsertPayload(
  text: string,
  table: Table,
  columnsParam: readonly string[] | undefined,
): InsertPayload {
  const body = parseJson(text);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw invalidBody();
  let columns: string[];
  if (columnsParam) {
    columns = [...new Set(columnsParam)];
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
    if (!rows.every((r) => sameKeys(r, columns))) throw invalidBody('All object keys must match');
  }
  checkColumns(table, columns);
  return { json: Array.isArray(body) ? text : `[${text}]`, rows, columns };
}

/** An update body: one object whose keys (or the `columns` parameter) name the columns to set. */
export function parseUpdatePayload(
  text: string,
  table: Table,
  columnsParam: readonly string[] | undefined,
): { json: string; columns: string[] } {
  const body = parseJson(text);
  if (!isObject(body)) throw invalidBody();
  const columns = columnsParam ? [...new Set(columnsParam)] : Object.keys(body);
  checkColumns(table, columns);
  return { json: text, columns };
}

/** The named arguments of a function call: a JSON object (an empty body is no arguments). */
export function parseRpcPayload(text: string): { json: string; names: string[] } {
  if (text.trim() === '') return { json: '{}', names: [] };
  const body = parseJson(text);
  if (!isObject(body)) throw invalidBody();
  return { json: text, names: Object.keys(body) };
}
