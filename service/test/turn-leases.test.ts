/*
 * Checks how a turn's lease on a conversation behaves across a restart and while it is still held.
 * Both suites that talk to a service follow one path: sign in, ask a first question to open a
 * conversation, then claim its lease directly through the database. The first suite then stops the
 * service and starts it on the same data directory, expecting a prompt answer; the second asks
 * again while the lease stands and expects a refusal.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Database } from '../local/db/database.ts';
import { type LocalService, startLocalService } from '../local/service.ts';
import { freeStaleTurnLeases } from '../local/stale-turn-leases.ts';
import { allEvents } from './support/event-stream.ts';
import { startTestService, type TestService } from './support/service.ts';

// A turn still running when the service stopped leaves its lease on the conversation; the next start frees
// it. While a live turn holds one, the refusal says when it runs out.

process.env.ANSWER_STREAM_DELAY_MS = '0';

interface Owner {
  token: string;
}

/**
 * Exchanges a fresh invite code for an access token, so each identifier signs in through the same
 * login endpoint a client calls.
 */
async function signIn(service: LocalService, identifier: string): Promise<Owner> {
  const { code } = await service.invite(identifier);
  const response = await fetch(`${service.origin}/supabase/functions/v1/beta-login`, {
    method: 'POST',
    headers: { apikey: service.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, access_code: code }),
  });
  expect(response.status).toBe(200);
  return { token: ((await response.json()) as { access_token: string }).access_token };
}

const chat = (service: LocalService, owner: Owner, body: Record<string, unknown>) =>
  fetch(`${service.origin}/supabase/functions/v1/chat`, {
    method: 'POST',
    headers: {
      apikey: service.publishableKey,
      authorization: `Bearer ${owner.token}`,
      'content-type': 'application/json',
      accept: 'text/event-stream',
    },
    body: JSON.stringify(body),
  });

/** Asks a first question; the id of the conversation it opened. */
async function startConversation(service: LocalService, owner: Owner): Promise<string> {
  const events = await allEvents(await chat(service, owner, { message: '狗狗吐了怎么办' }));
  // Ending on done shows the first answer ran to completion, so its turn is not still streaming
  // when a test goes on to claim the lease.
  expect(events.at(-1)?.name).toBe('done');
  return events.find((event) => event.name === 'meta')!.data.conversation_id as string;
}

/** Takes the conversation's lease for a turn of nobody's, as a turn still answering holds it. */
async function holdLease(service: LocalService, conversationId: string): Promise<void> {
  const admin = createClient(`${service.origin}/supabase`, service.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // The random turn id belongs to no running turn, so no answer finishing here gives the lease
  // back.
  const claimed = await admin.rpc('chat_claim_turn', {
    p_conversation_id: conversationId,
    p_turn_id: crypto.randomUUID(),
    p_lease_seconds: 30,
  });
  // supabase-js returns a database error in the result instead of throwing, so without this check
  // a failed claim would pass unnoticed and the conversation would be free.
  expect(claimed).toMatchObject({ data: true, error: null });
}

describe('leases left by a service that stopped', () => {
  let root: string;
  let service: LocalService | undefined;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'maotuan-turn-leases-'));
  });
  afterAll(async () => {
    // Stop comes before the removal because the service keeps its data under root.
    await service?.stop();
    await rm(root, { recursive: true, force: true });
  });

  it('are freed when it starts again: the next question is answered at once', async () => {
    const dataDir = join(root, 'data');
    // Port 0 lets the system pick a free port, so the origin can change on restart; the helpers
    // read it from the service they are given.
    service = await startLocalService({ port: 0, dataDir });
    const owner = await signIn(service, 'restart@example.com');
    const conversationId = await startConversation(service, owner);
    await holdLease(service, conversationId);
    await service.stop();

    service = await startLocalService({ port: 0, dataDir });
    // The clock starts once the service is up, so startup time does not count towards the limit.
    const startedAt = Date.now();
    // The token and conversation id come from the first run, so both must survive the restart for
    // this to return 200.
    const reply = await chat(service, owner, { message: '那现在呢', conversation_id: conversationId });
    expect(reply.status).toBe(200);
    expect((await allEvents(reply)).at(-1)?.name).toBe('done');
    // Not after the refused request's wait for the turn before it.
    expect(Date.now() - startedAt).toBeLessThan(2500);
  });

  it('are left alone on a PostgreSQL server, which another running service may share', async () => {
    const statements: string[] = [];
    const shared = {
      kind: 'postgres',
      query: (sql: string) => (statements.push(sql), Promise.resolve([])),
    } as unknown as Database;
    expect(await freeStaleTurnLeases(shared)).toBe(0);
    // A result of 0 could also come from a query that matched no rows; the empty list proves that
    // no statement was sent.
    expect(statements).toEqual([]);
  });
});

describe('a question while another turn holds the conversation', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service?.stop());

  it('is refused with how long the lease still runs, readable by the app across origins', async () => {
    const owner = await signIn(service, 'busy@example.com');
    const conversationId = await startConversation(service, owner);
    await holdLease(service, conversationId);

    const reply = await chat(service, owner, {
      message: '狗狗吐了怎么办',
      conversation_id: conversationId,
      regenerate: true,
    });
    expect(reply.status).toBe(409);
    expect(await reply.json()).toEqual({ error: '上一条回答还在生成，请稍后再试' });
    // The request waited some 3 s for the turn before it out of a 30 s lease.
    const seconds = Number(reply.headers.get('retry-after'));
    expect(Number.isInteger(seconds)).toBe(true);
    // A missing header becomes Number(null), which is 0 and passes the integer check, so this
    // lower bound catches it. A 3 s wait leaves about 27.
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(30);
    // Browsers hide this header from cross-origin scripts unless the response exposes it.
    expect(reply.headers.get('access-control-expose-headers')).toBe('retry-after');
  });
});
