import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { Database } from './database.ts';

const bootstrapFile = fileURLToPath(new URL('./bootstrap.sql', import.meta.url));
export const migrationsDir = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

export interface MigrationFile {
  version: string;
  name: string;
  path: string;
}

/** Migration files in the order they apply: `<version>_<name>.sql`, sorted by version. */
export async function listMigrations(dir = migrationsDir): Promise<MigrationFile[]> {
  const files = (await readdir(dir)).filter((f) => f.endsWith('.sql'));
  return files
    .map((file) => {
      const match = /^(\d+)_(.+)\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file name must be <version>_<name>.sql: ${file}`);
      return { version: match[1]!, name: match[2]!, path: `${dir}${file}` };
    })
    .sort((a, b) => (a.version < b.version ? -1 : a.version > b.version ? 1 : 0));
}

/** Applies the platform bootstrap, then every migration not applied before, each in its own transaction. */
export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  await db.exec(await readFile(bootstrapFile, 'utf8'));
  const appliedRows = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const applied = new Set(appliedRows.map((r) => r.version));
  const newlyApplied: string[] = [];
  for (const migration of await listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = await readFile(migration.path, 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    });
    newlyApplied.push(migration.version);
  }
  return newlyApplied;
}
