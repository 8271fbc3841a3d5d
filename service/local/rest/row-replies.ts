import { invalidRange, maxAffectedViolation, singularityError } from './errors.ts';
import type { Incoming } from './incoming.ts';
import type { ReplyShape } from './media.ts';
import type { Preferences } from './prefer.ts';
import type { RequestQuery } from './query-params.ts';
import { contentRange, jsonType, objectType, reply } from './responses.ts';
import type { ResultRow } from './sql-builder.ts';

/**
 * The check made before commit: PGRST116 when a single-object reply does not have exactly one row, PGRST124
 * when a write touched more rows than `max-affected` allows. Either rolls the transaction back.
 */
export function rowCheck(shape: ReplyShape, maxAffected?: number): (row: ResultRow) => void {
  return (row) => {
    const rows = Number(row.page_total);
    if (maxAffected !== undefined && rows > maxAffected) throw maxAffectedViolation(rows);
    if (shape.single && rows !== 1) throw singularityError(rows);
  };
}

/** The `max-affected` limit in force: only with handling=strict, as in PostgREST. */
export function strictMaxAffected(prefs: Preferences): number | undefined {
  return prefs.handling === 'strict' ? prefs.maxAffected : undefined;
}

export function countOf(row: ResultRow): { pageTotal: number; total: number | undefined } {
  return { pageTotal: Number(row.page_total), total: row.total === null ? undefined : Number(row.total) };
}

export function typeFor(shape: ReplyShape): string {
  return shape.single ? objectType : jsonType;
}

/** The reply to a read of rows (a table or a set-returning function), with PostgREST's range status. */
export function rowsReply(
  incoming: Incoming,
  query: RequestQuery,
  row: ResultRow,
  applied: Record<string, string>,
): Response {
  const { pageTotal, total } = countOf(row);
  const offset = query.levels.get('')?.offset ?? 0;
  if (total !== undefined && offset > total) {
    throw invalidRange(`An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  const status = total !== undefined && pageTotal < total ? 206 : 200;
  return reply(
    status,
    row.body,
    {
      'content-type': typeFor(incoming.shape),
      'content-range': contentRange(offset, pageTotal, total),
      ...applied,
    },
    incoming.head,
  );
}
