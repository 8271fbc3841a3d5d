/*
 * Drives account creation, sign-in, token refresh, sign-out and user deletion through Supabase
 * clients, then reads the auth tables straight from the database to compare what was stored with
 * what the client was given. One service, one database handle and one admin client serve the whole
 * file. Rows are not cleared between tests, so a test creates its own users through `signedIn` and
 * filters its queries by their ids.
 */
import { createHash } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Database } from '../local/db/database.ts';
import { startTestService, type TestService } from './support/service.ts';

// What the database keeps, checked by querying the service's own database.
let service: TestService;
let db: Database;
let admin: SupabaseClient;

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let serial = 0;
/**
 * Creates the user with the address already confirmed, so the password sign-in can follow at once.
 * The returned `session` is the one from sign-in: after the client refreshes, its refresh token is
 * the used one, which the rotation tests rely on.
 */
async function signedIn(password = `pw-${Math.random().toString(36).slice(2)}`) {
  serial += 1;
  const email = `storage${serial}@example.com`;
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  const client = createClient(`${service.origin}/supabase`, service.publishableKey, clientOptions);
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { client, userId: data.user.id, password, session: signIn.data.session };
}

/**
 * Tests read these rows by position, so the order matters: the sign-in's token is expected first
 * and its replacement after it.
 */
const tokensOf = (userId: string) =>
  db.query<{ token_hash: string; parent_hash: string | null; revoked: boolean; session_id: string }>(
    'select token_hash, parent_hash, revoked, session_id::text from auth.refresh_tokens where user_id = $1 order by id',
    [userId],
  );

beforeAll(async () => {
  service = await startTestService();
  db = service.db;
  admin = service.admin();
});

afterAll(async () => {
  // `service` is still unset if the start failed; the optional call keeps teardown from adding a
  // second error.
  await service?.stop();
});

describe('what the auth tables keep', () => {
  it('keeps passwords only as salted scrypt digests', async () => {
    const first = await signedIn('the-same-password');
    const second = await signedIn('the-same-password');
    const rows = await db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id in ($1, $2)',
      [first.userId, second.userId],
    );
    for (const { encrypted_password } of rows) {
      expect(encrypted_password).toMatch(/^\$scrypt\$ln=\d+,r=\d+,p=\d+\$[\w-]+\$[\w-]+$/);
      expect(encrypted_password).not.toContain('the-same-password');
    }
    // Both users have the same password, so equal digests would mean the salt is missing or
    // shared.
    expect(rows[0]!.encrypted_password).not.toBe(rows[1]!.encrypted_password);
  });

  it('keeps refresh tokens only as SHA-256 digests, linked parent to child by rotation', async () => {
    const { client, userId, session } = await signedIn();
    const { data } = await client.auth.refreshSession();
    // `more` collects rows past the second, so the empty check below proves that one refresh adds
    // exactly one row.
    const [first, second, ...more] = await tokensOf(userId);
    expect(more).toEqual([]);
    expect(first).toMatchObject({
      token_hash: sha256(session.refresh_token),
      parent_hash: null,
      revoked: true,
    });
    expect(second).toMatchObject({
      token_hash: sha256(data.session!.refresh_token),
      parent_hash: first!.token_hash,
      revoked: false,
      session_id: first!.session_id,
    });
    // Looks for the raw tokens in both hash columns, since a parent link could expose one as
    // easily as the token's own row.
    const leaked = await db.query(
      'select 1 from auth.refresh_tokens where token_hash in ($1, $2) or parent_hash in ($1, $2)',
      [session.refresh_token, data.session!.refresh_token],
    );
    expect(leaked).toEqual([]);
  });

  it('opens one session per sign-in, named by the access token', async () => {
    const { userId, session } = await signedIn();
    const sessions = await db.query<{ id: string }>('select id::text from auth.sessions where user_id = $1', [
      userId,
    ]);
    // The middle part of a JWT is its base64url payload. The signature is not checked here because
    // just the session id is compared.
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1]!, 'base64url').toString());
    expect(sessions).toEqual([{ id: claims.session_id }]);
  });

  it('revokes every token of the session when a used one comes back', async () => {
    const { client, userId, session } = await signedIn();
    await client.auth.refreshSession();
    await client.auth.refreshSession();
    // A separate client presents the sign-in token, which two refreshes have already replaced. Its
    // result is ignored, as the proof is in the table: one token from sign-in plus two from
    // refreshes makes three, so the replay must add no fourth.
    await createClient(
      `${service.origin}/supabase`,
      service.publishableKey,
      clientOptions,
    ).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    const tokens = await tokensOf(userId);
    expect(tokens).toHaveLength(3);
    expect(tokens.every((t) => t.revoked)).toBe(true);
  });

  it("signing out deletes the user's sessions and their refresh tokens", async () => {
    const { client, userId } = await signedIn();
    await client.auth.signOut();
    expect(await db.query('select 1 from auth.sessions where user_id = $1', [userId])).toEqual([]);
    expect(await tokensOf(userId)).toEqual([]);
  });

  it('deleting a user deletes every row of theirs', async () => {
    const { userId } = await signedIn();
    // Gives the user a profile row, so that the deletion has one to take along.
    await db.query('insert into public.profiles (id) values ($1)', [userId]);
    expect((await admin.auth.admin.deleteUser(userId)).error).toBeNull();
    // Two loops are needed because these tables hold the user's id in `id` and the next ones in
    // `user_id`. Table names cannot be bound as parameters, hence the interpolation from fixed
    // lists.
    for (const table of ['auth.users', 'public.profiles']) {
      expect(await db.query(`select 1 from ${table} where id = $1`, [userId])).toEqual([]);
    }
    for (const table of ['auth.sessions', 'auth.refresh_tokens']) {
      expect(await db.query(`select 1 from ${table} where user_id = $1`, [userId])).toEqual([]);
    }
  });
});
