import { describe, expect, it } from 'vitest';

import { openScratchPostgres } from '../local/db/open.ts';
import { testDatabaseUrl } from './support/database.ts';

describe.skipIf(!testDatabaseUrl)('the PostgreSQL pool', () => {
  it('outlives connections the server ends, idle or inside a transaction, and serves the next query', async () => {
    const db = await openScratchPostgres(testDatabaseUrl!);
    try {
      await db.query('select 1');
      const killer = await openScratchPostgres(testDatabaseUrl!);
      const endOthers = (name: string) =>
        killer.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
      const [database] = await db.query<{ name: string }>('select current_database() as name');
      const name = database!.name;
      // One connection sits in an open transaction between two statements while the server ends it.
      const inTransaction = db
        .transaction(async (tx) => {
          await tx.query('select 1');
          await endOthers(name);
          await new Promise((resolve) => setTimeout(resolve, 100));
          await tx.query('select 2');
        })
        .catch((error: unknown) => error);
      expect(await inTransaction).toBeInstanceOf(Error);
      await killer.close();
      expect(await db.query<{ one: number }>('select 1 as one')).toEqual([{ one: 1 }]);
    } finally {
      await db.close();
    }
  });
});
