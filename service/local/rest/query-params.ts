import { invalidRange, queryParseError } from './errors.ts';
import {
  type Filter,
  type LogicTree,
  looksLikeFilter,
  parseFilterValue,
  parseLogicValue,
} from './filters.ts';
import { type OrderTerm, parseOrder } from './order-parser.ts';
import { type FieldRef, parseFieldName, parseJsonPath, runParser } from './query-grammar.ts';
import { parseColumnList, parseSelect, type SelectItem } from './select-parser.ts';

/** What applies at one level of the request: the root (path []) or an embed (path ['rel', 'child']). */
export interface LevelParams {
  filters: Filter[];
  logic: LogicTree[];
  order: OrderTerm[] | undefined;
  limit: number | undefined;
  offset: number | undefined;
}

export interface RequestQuery {
  select: SelectItem[];
  columns: string[] | undefined;
  onConflict: string[] | undefined;
  /** Levels keyed by their embed path joined with ".". */
  levels: Map<string, LevelParams & { path: string[] }>;
  /** For RPC: parameters that are not filters, in order. */
  rpcArgs: [string, string][];
}

// Keys the gateway or PostgREST itself consumes.
const reserved = new Set(['select', 'columns', 'on_conflict', 'apikey']);
const reservedEmbeddable = new Set(['order', 'limit', 'offset', 'and', 'or']);

/** A filter key: `col`, `rel.col`, `rel.child.col->json`. */
export function parseTreePath(key: string): { path: string[]; field: FieldRef } {
  return runParser('failed to parse tree path', key, (cur) => {
    const names = [parseFieldName(cur)];
    while (cur.eat('.')) names.push(parseFieldName(cur));
    const jsonPath = parseJsonPath(cur);
    cur.end('delimiter (.), "->" or end of input');
    return { path: names.slice(0, -1), field: { name: names[names.length - 1]!, jsonPath } };
  });
}

function parseEmbedPath(key: string): string[] {
  return runParser('failed to parse tree path', key, (cur) => {
    const names = [parseFieldName(cur)];
    while (cur.eat('.')) names.push(parseFieldName(cur));
    cur.end('delimiter (.) or end of input');
    return names;
  });
}

function parseCount(name: 'limit' | 'offset', value: string): number {
  if (!/^-?[0-9]+$/.test(value.trim())) {
    throw queryParseError(`"failed to parse ${name} (${value})" (line 1, column 1)`, 'expecting an integer');
  }
  const n = Number(value.trim());
  if (n < 0) {
    if (name === 'limit') throw invalidRange('Limit should be greater than or equal to zero.');
    throw queryParseError(
      `"failed to parse offset (${value})" (line 1, column 1)`,
      'expecting a non-negative integer',
    );
  }
  return n;
}

function splitKey(key: string): { prefix: string; last: string } {
  const dot = key.lastIndexOf('.');
  return dot < 0 ? { prefix: '', last: key } : { prefix: key.slice(0, dot), last: key.slice(dot + 1) };
}

/**
 * Sorts the query string into select, columns, on_conflict, per-level filters, logic trees, order, limit and
 * offset, and (for functions) arguments, parsing each as PostgREST does. On tables every other parameter must
 * be a filter: one that does not parse is an error, not silently ignored.
 */
export function parseQuery(params: URLSearchParams, mode: 'table' | 'rpc'): RequestQuery {
  const selectText = params.get('select');
  const columnsText = params.get('columns');
  const onConflictText = params.get('on_conflict');
  const query: RequestQuery = {
    select: parseSelect(selectText ?? '*'),
    columns:
      columnsText === null ? undefined : parseColumnList('failed to parse columns parameter', columnsText),
    onConflict:
      onConflictText === null
        ? undefined
        : parseColumnList('failed to parse on_conflict parameter', onConflictText),
    levels: new Map(),
    rpcArgs: [],
  };
  const level = (path: string[]) => {
    const key = path.join('.');
    let found = query.levels.get(key);
    if (!found) {
      found = { path, filters: [], logic: [], order: undefined, limit: undefined, offset: undefined };
      query.levels.set(key, found);
    }
    return found;
  };
  for (const [key, value] of params) {
    if (reserved.has(key)) continue;
    const { prefix, last } = splitKey(key);
    if (reservedEmbeddable.has(last)) {
      if (value === '') continue;
      const segments = prefix === '' ? [] : parseEmbedPath(prefix);
      if (last === 'and' || last === 'or') {
        const negated = segments[segments.length - 1] === 'not';
        const path = negated ? segments.slice(0, -1) : segments;
        level(path).logic.push(parseLogicValue(last, negated, value));
      } else if (last === 'order') {
        level(segments).order = parseOrder(value);
      } else {
        level(segments)[last as 'limit' | 'offset'] = parseCount(last as 'limit' | 'offset', value);
      }
      continue;
    }
    if (mode === 'rpc' && !key.includes('.') && !looksLikeFilter(value)) {
      query.rpcArgs.push([key, value]);
      continue;
    }
    const { path, field } = parseTreePath(key);
    level(path).filters.push({ field, expr: parseFilterValue(value) });
  }
  return query;
}
