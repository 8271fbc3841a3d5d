import pg from 'pg';

import type { Database, Queryable } from './database.ts';

// Keep dates, timestamps and bigints as the server's text; the REST layer serialises in SQL anyway.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : textParser(oid),
};
function textParser(oid: number): (value: string) => unknown {
  const builtins = pg.types.builtins;
  if (oid === builtins.DATE || oid === builtins.TIMESTAMP || oid === builtins.TIMESTAMPTZ) return (v) => v;
  if (oid === builtins.INT8) return (v) => v;
  return pg.types.getTypeParser(oid, 'text');
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<Row>(sql: string, params: readonly unknown[] = []) {
      const result = await client.query({ text: sql, values: params as unknown[], types });
      return result.rows as Row[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached by a connection string. */
export async function openPostgres(databaseUrl: string, maxConnections = 16): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: maxConnections });
  // A connection the server ends (a restart, a dropped database) fails what runs on it and leaves the pool; its error
  // event, unheard, would bring the whole service down.
  const lost = (error: Error) => console.warn(`PostgreSQL ended a connection: ${error.message}`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  // Fail now, with the server's own message, rather than on the first request.
  const probe = await pool.connect();
  probe.release();
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
