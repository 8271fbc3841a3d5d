import type { Database, Queryable } from '../db/database.ts';
import type { RequestIdentity } from './request-role.ts';
import type { ResultRow } from './sql-builder.ts';

export interface RequestContext {
  identity: RequestIdentity;
  method: string;
  path: string;
  /** GET and HEAD run read-only, as PostgREST runs them. */
  readOnly: boolean;
}

/**
 * Runs one request's statement in its own transaction, as the request's role with its JWT claims set, so
 * row-level security and grants are Postgres's own. `check` sees the result before commit and may throw to roll
 * the transaction back (a single-object reply that is not one row).
 */
export async function runAsRequest(
  db: Database,
  request: RequestContext,
  statement: { sql: string; params: readonly (string | null)[] },
  check: (row: ResultRow) => void = () => undefined,
): Promise<ResultRow> {
  const { identity } = request;
  const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : '';
  return db.transaction(async (tx: Queryable) => {
    // One round trip for all settings. The role comes from the fixed list of request roles; set_config binds it
    // like every other value.
    await tx.query(
      `select set_config('transaction_read_only', $6, true), set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true), set_config('request.method', $4, true),
              set_config('request.path', $5, true), set_config('timezone', 'UTC', true)`,
      [
        identity.role,
        JSON.stringify(identity.claims),
        sub,
        request.method,
        request.path,
        request.readOnly ? 'on' : 'off',
      ],
    );
    const rows = await tx.query<ResultRow>(statement.sql, statement.params);
    const row = rows[0] ?? { total: null, page_total: '0', body: null };
    check(row);
    return row;
  });
}
