/*
 * Starts the local service with a `processes` count and checks it from outside, over HTTP. The
 * first suite needs no database server, because its starts are expected to be rejected; the second
 * is skipped unless `testDatabaseUrl` is set. The second suite shares one three-process service on
 * a scratch database, so rows stored by one test are still there for the next. Its tests get a
 * token from `owner`, send turns through `chat` and then look at the stored messages with a
 * service-role client.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createScratchDatabase } from '../local/db/open.ts';
import { type LocalService, startLocalService } from '../local/service.ts';
import { testDatabaseUrl } from './support/database.ts';
import { allEvents } from './support/event-stream.ts';

// The service on several processes shares one port and one database: turns of many owners at once are answered,
// one turn at a time per conversation holds whichever process serves it, and stopping ends every process.

process.env.ANSWER_STREAM_DELAY_MS = '0';

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false } } as const;

describe('several processes', () => {
  it('are refused on PGlite, which lives inside one process', async () => {
    await expect(startLocalService({ port: 0, processes: 2 })).rejects.toThrow(/PostgreSQL/);
  });

  // These calls lack a database URL too, so the message is matched to tell a bad count from the
  // PGlite refusal above.
  it.each([0, 1.5, -1])('are refused as %s', async (processes) => {
    await expect(startLocalService({ port: 0, processes })).rejects.toThrow(/whole number/);
  });
});

describe.skipIf(!testDatabaseUrl)('the service on three processes (PostgreSQL)', () => {
  let service: LocalService;
  let dropDatabase: () => Promise<void>;

  beforeAll(async () => {
    const scratch = await createScratchDatabase(testDatabaseUrl!);
    dropDatabase = scratch.drop;
    service = await startLocalService({ port: 0, databaseUrl: scratch.url, processes: 3 });
  });
  afterAll(async () => {
    // The service stops first because its processes use the database about to be dropped. The
    // optional calls cover a `beforeAll` that failed before assigning either variable.
    await service?.stop();
    await dropDatabase?.();
  });

  async function owner(i: number): Promise<string> {
    const url = `${service.origin}/supabase`;
    const admin = createClient(url, service.serviceRoleKey, clientOptions);
    const email = `owner${i}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const created = await admin.auth.admin.createUser({
      email,
      password: 'owner-password',
      email_confirm: true,
      app_metadata: { beta_access: true },
    });
    if (created.error) throw created.error;
    // A second client signs in, since a session on `admin` would replace the service-role key in
    // its later requests.
    const signedIn = await createClient(url, service.publishableKey, clientOptions).auth.signInWithPassword({
      email,
      password: 'owner-password',
    });
    if (signedIn.error) throw signedIn.error;
    return signedIn.data.session.access_token;
  }

  // Returns the response unread, so a caller can check the status before it consumes the stream.
  const chat = (token: string, body: Record<string, unknown>) =>
    fetch(`${service.origin}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: {
        apikey: service.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'text/event-stream',
      },
      body: JSON.stringify(body),
    });

  it('answers the turns of many owners at once, each stored once', async () => {
    // All twelve users exist before the first turn is sent, so the turns themselves overlap.
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => owner(i)));
    const streams = await Promise.all(
      tokens.map(async (token) => allEvents(await chat(token, { message: '狗狗吐了怎么办' }))),
    );
    for (const events of streams) expect(events.at(-1)?.name).toBe('done');
    const admin = createClient(`${service.origin}/supabase`, service.serviceRoleKey, clientOptions);
    // Counts assistant rows of every conversation in the database without fetching them. The total
    // is 12 as long as this test runs before the next one, which stores an answer of its own.
    const answers = await admin
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .eq('role', 'assistant');
    expect(answers.count).toBe(12);
  });

  it('lets regenerates of one conversation at once take turns, leaving one answer', async () => {
    const token = await owner(100);
    const first = await allEvents(await chat(token, { message: '猫咪不吃东西怎么办' }));
    const conversationId = first.find((event) => event.name === 'meta')!.data.conversation_id as string;
    // New connections each, so the kernel spreads them over the processes.
    const responses = await Promise.all(
      Array.from({ length: 3 }, () =>
        chat(token, { message: '猫咪不吃东西怎么办', conversation_id: conversationId, regenerate: true }),
      ),
    );
    // Each waits for the lease of the one before it, or gives up with 409; none answers beside another.
    const ends = [];
    for (const response of responses) {
      if (response.status === 200) ends.push((await allEvents(response)).at(-1)?.name);
      else expect(response.status).toBe(409);
    }
    // Statuses 200, 409, 409 pass with one `done`; three 409s would leave `ends` empty and fail.
    expect(ends).toContain('done');
    const admin = createClient(`${service.origin}/supabase`, service.serviceRoleKey, clientOptions);
    const answers = await admin
      .from('messages')
      .select('id')
      .eq('conversation_id', conversationId)
      .eq('role', 'assistant');
    // The first turn and three regenerates could leave up to four answers if each added a row; a
    // single row shows that regenerating replaces.
    expect(answers.data).toHaveLength(1);
  });

  it('refuses a port that another service already serves from several processes', async () => {
    // A database of its own leaves the port as the one thing in conflict.
    const scratch = await createScratchDatabase(testDatabaseUrl!);
    try {
      const port = Number(new URL(service.origin).port);
      await expect(startLocalService({ port, databaseUrl: scratch.url, processes: 2 })).rejects.toMatchObject(
        { code: 'EADDRINUSE' },
      );
    } finally {
      await scratch.drop();
    }
  });

  it('closes the port in every process when it stops', async () => {
    const scratch = await createScratchDatabase(testDatabaseUrl!);
    const other = await startLocalService({ port: 0, databaseUrl: scratch.url, processes: 3 });
    try {
      expect((await fetch(`${other.origin}/version.json`)).status).toBe(200);
    } finally {
      await other.stop();
      await scratch.drop();
    }
    // A helper still listening would take some of these connections.
    for (let i = 0; i < 6; i += 1) {
      // `fetch` rejects on a failed connection but resolves for an HTTP error status, so even an
      // error page from a surviving process would fail this.
      await expect(fetch(`${other.origin}/version.json`)).rejects.toThrow();
    }
  });
});
