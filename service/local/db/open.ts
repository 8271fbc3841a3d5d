import pg from 'pg';

import type { Database } from './database.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

export interface DatabaseOptions {
  /** A PostgreSQL server; without it PGlite is used. */
  databaseUrl?: string | undefined;
  /** PGlite's folder; without it PGlite runs in memory. */
  pgliteDir?: string | undefined;
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.pgliteDir);
}

/** An empty database on the server of `serverUrl`, for tests that each start from nothing on a shared server. */
export async function createScratchDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `maotuan_scratch_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const runOnServer = async (sql: string) => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    try {
      await admin.query(sql);
    } finally {
      await admin.end();
    }
  };
  await runOnServer(`create database "${name}"`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => runOnServer(`drop database if exists "${name}" with (force)`) };
}

/** Opens a fresh scratch database; closing it drops it. */
export async function openScratchPostgres(serverUrl: string): Promise<Database> {
  const scratch = await createScratchDatabase(serverUrl);
  const db = await openPostgres(scratch.url);
  return {
    ...db,
    async close() {
      await db.close();
      await scratch.drop();
    },
  };
}
