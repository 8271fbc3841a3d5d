import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Database } from '../local/db/database.ts';
import { listMigrations, migrate } from '../local/db/migrate.ts';
import { openScratchPostgres } from '../local/db/open.ts';
import { openPglite } from '../local/db/pglite.ts';
import { testDatabaseUrl } from './support/database.ts';

// A database that earlier versions wrote to, brought up to date: what it held must still work.

const lastOfTheFirstRelease = '20261219000005';

let db: Database;
let earlier: string;

beforeAll(async () => {
  db = testDatabaseUrl ? await openScratchPostgres(testDatabaseUrl) : await openPglite();
  earlier = await mkdtemp(join(tmpdir(), 'maotuan-migrations-'));
  for (const migration of await listMigrations()) {
    if (migration.version <= lastOfTheFirstRelease) {
      await copyFile(migration.path, join(earlier, `${migration.version}_${migration.name}.sql`));
    }
  }
  await migrate(db, `${earlier}/`);
});
afterAll(async () => {
  await db?.close();
  await rm(earlier, { recursive: true, force: true });
});

describe('bringing a database of the first release up to date', () => {
  it('keeps every beta account on the account it signed in to before', async () => {
    const users = await db.query<{ id: string }>(
      `insert into auth.users (email, phone) values
         ('owner@example.com', null), (null, '8613900139000'), ('nobody@example.com', null)
       returning id::text as id`,
    );
    await db.query(
      `insert into public.beta_access_codes (identifier, code_hash) values
         ('owner@example.com', 'x'), ('+8613900139000', 'y'), ('invited-only@example.com', 'z')`,
    );
    const pet = await db.query<{ id: string }>(
      "insert into public.pets (user_id, name, species) values ($1, $2, 'cat') returning id::text as id",
      [users[0]!.id, '名'.repeat(300)],
    );

    await migrate(db);

    expect(
      await db.query(
        'select identifier, user_id::text as user_id from public.beta_accounts order by identifier',
      ),
    ).toEqual([
      { identifier: '+8613900139000', user_id: users[1]!.id },
      { identifier: 'owner@example.com', user_id: users[0]!.id },
    ]);
    // A row written before the bounds existed stays readable; changing it must bring it within them.
    expect(
      await db.query('select char_length(name) as n from public.pets where id = $1', [pet[0]!.id]),
    ).toEqual([{ n: 300 }]);
    await expect(
      db.query("update public.pets set breed = '橘猫' where id = $1", [pet[0]!.id]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});
