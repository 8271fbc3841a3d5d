import type { Database } from '../../local/db/database.ts';
import { migrate } from '../../local/db/migrate.ts';
import { openScratchPostgres } from '../../local/db/open.ts';
import { openPglite } from '../../local/db/pglite.ts';

/** The server the service suite runs against: PGlite unless DATABASE_URL names a PostgreSQL server. */
export const testDatabaseUrl = process.env.DATABASE_URL || undefined;

/** A fresh, migrated database for one test file. */
export async function openTestDatabase(): Promise<Database> {
  const db = testDatabaseUrl ? await openScratchPostgres(testDatabaseUrl) : await openPglite();
  await migrate(db);
  return db;
}
