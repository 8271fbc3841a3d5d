import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startLocalService } from '../local/service.ts';
import { allEvents } from './support/event-stream.ts';
import { startTestService, type TestService } from './support/service.ts';

// What a hostile caller with an invitation of their own, the publishable key and raw HTTP tries, and what
// the service answers.

// Answers stream without pauses unless a test asks for them; the setting is read on every request.
process.env.ANSWER_STREAM_DELAY_MS = '0';

// Questions containing this cannot be stored (a trigger below): a turn that fails between its writes.
const unstorable = '这个问题存不进去';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    setupSql: `
      create function public.refuse_marked_question() returns trigger language plpgsql as $$
      begin
        if new.content like '%${unstorable}%' then raise exception 'refused by the test'; end if;
        return new;
      end $$;
      create trigger refuse_marked_question before insert on public.messages
        for each row execute function public.refuse_marked_question();`,
  });
});
afterAll(() => service?.stop());

let serial = 0;
const fresh = (kind: 'email' | 'phone') =>
  kind === 'email'
    ? `owner${(serial += 1)}-${Math.random().toString(36).slice(2, 7)}@example.com`
    : `+86137${String((serial += 1) * 7919 + Date.now()).slice(-8)}`;

const json = (token?: string): Record<string, string> => ({
  apikey: service.publishableKey,
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string; email?: string; phone?: string; app_metadata: Record<string, unknown> };
}

async function betaLogin(identifier: string, code: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.origin}/supabase/functions/v1/beta-login`, {
    method: 'POST',
    headers: json(),
    body: JSON.stringify({ identifier, access_code: code }),
  });
  return { status: response.status, body: await response.json() };
}

async function invitedSession(identifier: string, beta = true): Promise<Session> {
  const { code } = await service.invite(identifier, { beta });
  const { status, body } = await betaLogin(identifier, code);
  expect(status).toBe(200);
  return body as Session;
}

const authCall = (path: string, init: { method: string; token?: string; body?: unknown }) =>
  fetch(`${service.origin}/supabase/auth/v1/${path}`, {
    method: init.method,
    headers: { ...json(init.token), 'x-supabase-api-version': '2024-01-01' },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });

const chat = (token: string, body: Record<string, unknown>) =>
  fetch(`${service.origin}/supabase/functions/v1/chat`, {
    method: 'POST',
    headers: { ...json(token), accept: 'text/event-stream' },
    body: JSON.stringify(body),
  });

const messagesOf = (conversationId: string) =>
  service.db.query<{ role: string }>(
    'select role from public.messages where conversation_id = $1 order by created_at, id',
    [conversationId],
  );

describe('an identifier belongs to the account made for it', () => {
  it.each([
    ['e-mail address', 'email', true],
    ['phone number', 'phone', true],
    ['e-mail address, from an account without beta access', 'email', false],
    ['phone number, from an account without beta access', 'phone', false],
  ] as const)('a user cannot take over the invited %s of someone else', async (_case, kind, attackerBeta) => {
    const attacker = await invitedSession(fresh(kind), attackerBeta);
    const victim = fresh(kind);
    const { code } = await service.invite(victim);

    // The address as the service stores it, and as a client would send it.
    const claim = kind === 'email' ? { email: victim } : { phone: victim };
    const changed = await authCall('user', { method: 'PUT', token: attacker.access_token, body: claim });
    expect(changed.status).toBe(403);
    expect(await changed.json()).toMatchObject({ code: `${kind}_change_not_allowed` });

    const { status, body } = await betaLogin(victim, code);
    expect(status).toBe(200);
    const victimSession = body as Session;
    expect(victimSession.user.id).not.toBe(attacker.user.id);
    expect(victimSession.user.app_metadata.beta_access).toBe(true);

    // What the victim asks stays the victim's.
    const answered = await chat(victimSession.access_token, { message: '狗狗吐了怎么办' });
    expect(answered.status).toBe(200);
    await allEvents(answered);
    const seen = await fetch(`${service.restUrl}/conversations?select=id`, {
      headers: json(attacker.access_token),
    });
    expect(await seen.json()).toEqual([]);
    const attackerUser = await authCall('user', { method: 'GET', token: attacker.access_token });
    expect(((await attackerUser.json()) as { app_metadata: unknown }).app_metadata).toMatchObject({
      beta_access: attackerBeta,
    });
  });

  it('an account that already holds the address (changed before this was refused) is not handed out', async () => {
    const attacker = await invitedSession(fresh('email'));
    const victim = fresh('email');
    const { code } = await service.invite(victim);
    await service.db.query('update auth.users set email = $2 where id = $1', [attacker.user.id, victim]);

    expect(await betaLogin(victim, code)).toEqual({
      status: 409,
      body: { error: '该账号暂时无法登录，请联系我们' },
    });
    expect(
      await service.db.query('select 1 from auth.sessions where user_id = $1', [attacker.user.id]),
    ).toHaveLength(1);
  });
});

describe('request bodies are bounded at every route', () => {
  const big = 'x'.repeat(2 * 1024 * 1024);
  it.each([
    ['POST', '/supabase/rest/v1/pets', 413, { code: '54000' }],
    ['POST', '/supabase/rest/v1/rpc/record_user_activity', 413, { code: '54000' }],
    ['POST', '/supabase/auth/v1/token?grant_type=password', 413, { code: 'validation_failed' }],
    ['PUT', '/supabase/auth/v1/user', 413, { code: 'validation_failed' }],
    ['POST', '/supabase/auth/v1/admin/users', 413, { code: 'validation_failed' }],
    ['POST', '/supabase/functions/v1/beta-login', 413, { error: '请求内容过大' }],
    ['POST', '/supabase/functions/v1/chat', 413, { error: '请求内容过大' }],
    ['POST', '/supabase/functions/v1/delete-account', 413, { error: '请求内容过大' }],
  ] as const)('%s %s with 2 MiB and only the publishable key → %i', async (method, path, status, shape) => {
    const response = await fetch(`${service.origin}${path}`, {
      method,
      headers: { ...json(), 'x-supabase-api-version': '2024-01-01' },
      body: big,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('connection')).toBe('close');
    expect(await response.json()).toMatchObject(shape);
  });

  it('refuses a chunked body as soon as it passes the limit, without waiting for the rest', async () => {
    const url = new URL(`${service.restUrl}/app_error_events`);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const outcome = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = request(
        {
          hostname: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { apikey: service.publishableKey, 'content-type': 'application/json' },
        },
        (res) => {
          answered = true;
          res.resume();
          resolve({ status: res.statusCode ?? 0, sent });
          req.destroy();
        },
      );
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      // Up to 64 MiB, one chunk whenever the socket takes it, until the answer arrives.
      const pump = () => {
        while (!answered && sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!answered) req.end();
      };
      pump();
    });
    expect(outcome.status).toBe(413);
    expect(outcome.sent).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('user metadata cannot lock an account out', () => {
  it('refuses metadata that would make every token too large to send, and the account stays usable', async () => {
    const session = await invitedSession(fresh('email'));
    const bloated = await authCall('user', {
      method: 'PUT',
      token: session.access_token,
      body: { data: { padding: 'x'.repeat(20_000) } },
    });
    expect(bloated.status).toBe(422);
    expect(await bloated.json()).toMatchObject({ code: 'metadata_too_large' });

    const refreshed = await authCall('token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: session.refresh_token },
    });
    const next = (await refreshed.json()) as Session;
    expect(next.access_token.length).toBeLessThan(4096);
    const deleted = await fetch(`${service.origin}/supabase/functions/v1/delete-account`, {
      method: 'POST',
      headers: json(next.access_token),
      body: '{}',
    });
    expect(deleted.ok).toBe(true);
  });
});

describe('text that cannot be stored is refused, never a 500 or a silent change', () => {
  const notUtf8 = new Uint8Array([...Buffer.from('{"data":{"nick":"'), 0xc3, 0x28, ...Buffer.from('"}}')]);

  it.each([
    ['a NUL in user metadata', JSON.stringify({ data: { nick: '豆\u0000豆' } })],
    ['a lone surrogate in user metadata', JSON.stringify({ data: { nick: '豆\ud800豆' } })],
    ['a lone surrogate in a metadata key', JSON.stringify({ data: { ['\udc00']: 1 } })],
    ['a body that is not UTF-8', notUtf8],
  ])('auth: %s → 400, the metadata unchanged', async (_case, body) => {
    const session = await invitedSession(fresh('email'));
    const metadata = async () =>
      (
        (await (await authCall('user', { method: 'GET', token: session.access_token })).json()) as {
          user_metadata: Record<string, unknown>;
        }
      ).user_metadata;
    const before = await metadata();
    const response = await fetch(`${service.origin}/supabase/auth/v1/user`, {
      method: 'PUT',
      headers: { ...json(session.access_token), 'x-supabase-api-version': '2024-01-01' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'bad_json' });
    expect(await metadata()).toEqual(before);
  });

  it.each([
    ['a NUL in the question', JSON.stringify({ message: '猫咪\u0000不吃饭' })],
    [
      'a body that is not UTF-8',
      new Uint8Array([...Buffer.from('{"message":"'), 0xff, ...Buffer.from('"}')]),
    ],
  ])('chat: %s → 400 before anything streams, nothing stored', async (_case, body) => {
    const session = await invitedSession(fresh('email'));
    const response = await fetch(`${service.origin}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: { ...json(session.access_token), accept: 'text/event-stream' },
      body,
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(((await response.json()) as { error: string }).error).toMatch(/[\u4e00-\u9fff]/u);
    const rows = await service.db.query('select 1 from public.conversations where user_id = $1', [
      session.user.id,
    ]);
    expect(rows).toEqual([]);
  });

  it('beta-login: a body that is not UTF-8 → 400', async () => {
    const response = await fetch(`${service.origin}/supabase/functions/v1/beta-login`, {
      method: 'POST',
      headers: json(),
      body: new Uint8Array([...Buffer.from('{"identifier":"'), 0xfe, ...Buffer.from('","access_code":"1"}')]),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '请求内容不是有效的 JSON' });
  });
});

describe('one turn at a time per conversation', () => {
  it('answers ten regenerates sent at once with one answer in the end, the others waiting or refused', async () => {
    process.env.ANSWER_STREAM_DELAY_MS = '5';
    try {
      const owner = await invitedSession(fresh('email'));
      const first = await chat(owner.access_token, { message: '狗狗吐了怎么办' });
      const events = await allEvents(first);
      const conversationId = events.find((e) => e.name === 'meta')!.data.conversation_id as string;

      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          chat(owner.access_token, {
            message: '狗狗吐了怎么办',
            conversation_id: conversationId,
            regenerate: true,
          }),
        ),
      );
      const outcomes = await Promise.all(
        replies.map(async (reply) =>
          reply.status === 200
            ? (await allEvents(reply)).at(-1)!.name
            : `${reply.status} ${((await reply.json()) as { error: string }).error}`,
        ),
      );
      expect(outcomes).toContain('done');
      // Past three turns at once the caller's own quota refuses the rest before they wait.
      for (const outcome of outcomes)
        expect([
          'done',
          '409 上一条回答还在生成，请稍后再试',
          '429 同时进行的回答太多，请稍后再试',
        ]).toContain(outcome);
      expect(await messagesOf(conversationId)).toEqual([{ role: 'user' }, { role: 'assistant' }]);
      // Nothing is left holding the conversation.
      expect(
        await service.db.query('select 1 from public.conversation_turns where conversation_id = $1', [
          conversationId,
        ]),
      ).toEqual([]);
    } finally {
      process.env.ANSWER_STREAM_DELAY_MS = '0';
    }
  });

  it('stores nothing for a turn that lost its lease, and lets a crashed turn’s lease run out', async () => {
    const owner = await invitedSession(fresh('email'));
    const [conversation] = await service.db.query<{ id: string }>(
      "insert into public.conversations (user_id, title) values ($1, '测试') returning id::text as id",
      [owner.user.id],
    );
    const admin = service.admin();
    const [stalled, next] = [crypto.randomUUID(), crypto.randomUUID()];
    const claim = (turn: string) =>
      admin.rpc('chat_claim_turn', {
        p_conversation_id: conversation!.id,
        p_turn_id: turn,
        p_lease_seconds: 30,
      });
    const store = (turn: string) =>
      admin.rpc('chat_store_answer', {
        p_conversation_id: conversation!.id,
        p_turn_id: turn,
        p_content: '回答',
        p_sources: [],
        p_replaces: null,
      });

    expect((await claim(stalled)).data).toBe(true);
    expect((await claim(next)).data).toBe(false);
    // The stalled turn's lease runs out.
    await service.db.query(
      "update public.conversation_turns set expires_at = now() - interval '1 second' where conversation_id = $1",
      [conversation!.id],
    );
    expect((await claim(next)).data).toBe(true);
    expect((await store(stalled)).error).toMatchObject({ code: '55P03' });
    expect((await store(next)).error).toBeNull();
    expect(await messagesOf(conversation!.id)).toEqual([{ role: 'assistant' }]);
  });

  it('keeps the lease functions from signed-in users', async () => {
    const owner = await invitedSession(fresh('email'));
    const { createClient } = await import('@supabase/supabase-js');
    const client = createClient(`${service.origin}/supabase`, service.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { authorization: `Bearer ${owner.access_token}` } },
    });
    const tried = await client.rpc('chat_claim_turn', {
      p_conversation_id: crypto.randomUUID(),
      p_turn_id: crypto.randomUUID(),
      p_lease_seconds: 30,
    });
    expect(tried.error).not.toBeNull();
    expect((await client.from('conversation_turns').select('*')).data ?? []).toEqual([]);
  });
});

describe('a turn starts whole or not at all', () => {
  it('stores no conversation when its first question cannot be stored', async () => {
    const owner = await invitedSession(fresh('email'));
    const reply = await chat(owner.access_token, { message: `狗狗吐了，${unstorable}` });
    const events = await allEvents(reply);
    expect(events.at(-1)).toEqual({ name: 'error', data: { error: '回答生成失败，请稍后再试' } });
    const conversationId = events.find((e) => e.name === 'meta')!.data.conversation_id as string;
    expect(
      await service.db.query('select 1 from public.conversations where id = $1', [conversationId]),
    ).toEqual([]);
  });
});

describe('refreshing twice at once', () => {
  const refresh = (token: string) =>
    authCall('token?grant_type=refresh_token', { method: 'POST', body: { refresh_token: token } });

  it('gives both the session’s current token instead of revoking the session', async () => {
    const session = await invitedSession(fresh('email'));
    const replies = await Promise.all([refresh(session.refresh_token), refresh(session.refresh_token)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const [a, b] = (await Promise.all(replies.map((r) => r.json()))) as Session[];
    expect(a!.refresh_token).toBe(b!.refresh_token);
    expect(a!.refresh_token).not.toBe(session.refresh_token);
    // The session lives on: the shared token refreshes once more.
    expect((await refresh(a!.refresh_token)).status).toBe(200);
  });

  it.each([
    ['after the reuse window', 'aged'],
    ['once its successor was used', 'moved on'],
  ] as const)('still treats a replay %s as theft and revokes the session', async (_case, how) => {
    const session = await invitedSession(fresh('email'));
    const next = (await (await refresh(session.refresh_token)).json()) as Session;
    let newest = next.refresh_token;
    if (how === 'aged') {
      await service.db.query(
        "update auth.refresh_tokens set revoked_at = revoked_at - interval '11 seconds' where user_id = $1",
        [session.user.id],
      );
    } else {
      newest = ((await (await refresh(next.refresh_token)).json()) as Session).refresh_token;
    }
    const replay = await refresh(session.refresh_token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });
    expect((await refresh(newest)).status).toBe(400);
  });

  it('keeps no token in the clear: the stored successor opens only with the token it replaced', async () => {
    const session = await invitedSession(fresh('email'));
    const next = (await (await refresh(session.refresh_token)).json()) as Session;
    const rows = await service.db.query<Record<string, unknown>>(
      'select * from auth.refresh_tokens where user_id = $1',
      [session.user.id],
    );
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(next.refresh_token);
    expect(stored).not.toContain(session.refresh_token);
  });
});

describe('the data folder', () => {
  const modesUnder = async (dir: string): Promise<string[]> => {
    const found: string[] = [];
    const walk = async (path: string, name: string) => {
      const info = await stat(path);
      found.push(`${name} ${(info.mode & 0o777).toString(8)}`);
      if (info.isDirectory()) {
        for (const entry of await readdir(path)) await walk(join(path, entry), `${name}/${entry}`);
      }
    };
    await walk(dir, '.');
    return found;
  };

  it('is private to the service’s user, also when an earlier version left it open', async () => {
    const root = await mkdtemp(join(tmpdir(), 'maotuan-private-'));
    const dataDir = join(root, 'data');
    try {
      await mkdir(join(dataDir, 'old'), { recursive: true });
      await writeFile(join(dataDir, 'old', 'left-behind'), 'x');
      await chmod(join(dataDir, 'old', 'left-behind'), 0o666);
      await chmod(join(dataDir, 'old'), 0o777);
      await chmod(dataDir, 0o755);

      const running = await startLocalService({ port: 0, dataDir });
      const whileRunning = await modesUnder(dataDir);
      await running.stop();
      const afterStop = await modesUnder(dataDir);

      for (const modes of [whileRunning, afterStop]) {
        expect(modes.length).toBeGreaterThan(5);
        for (const entry of modes) expect(entry).toMatch(/ (700|600)$/);
      }
      expect(afterStop).toContain('./old/left-behind 600');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
