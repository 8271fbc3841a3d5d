/*
 * Drives the beta-login function over real HTTP against one service shared by the whole file, and
 * checks sign-in, attempt limits and input errors. A typical test invites an identifier, posts it
 * with a code, then judges the reply, the session it yields and the rows left in login_attempts.
 * Attempts are wiped between tests but accounts and invitations are not, so tests mostly work with
 * fresh identifiers. Requests made with fetch share one loopback address, and those that must
 * count as another caller go through loginFrom.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

/**
 * Has no value until beforeAll has run. Code evaluated while vitest collects the tests must not
 * read it, which is why the endpoint, the headers and the request table below are functions.
 */
let service: TestService;
/**
 * For steps that go behind the function: creating, banning or deleting an auth user, and reading
 * beta_accounts.
 */
let admin: SupabaseClient;

beforeAll(async () => {
  service = await startTestService();
  admin = service.admin();
});
afterAll(() => service.stop());
// Every request comes from 127.0.0.1: each test starts with no attempts on record for that address.
beforeEach(() => service.db.query('delete from public.login_attempts'));

const endpoint = () => `${service.origin}/supabase/functions/v1/beta-login`;
const appHeaders = () => ({
  apikey: service.publishableKey,
  'content-type': 'application/json; charset=utf-8',
  accept: 'application/json',
});

/**
 * An empty response body appears as {} in json, so assertions need no null check.
 */
interface Reply {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/** POSTs a login as the app does; a string body is sent as it is. */
async function login(
  body: unknown,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<Reply> {
  // The order of the spreads matters: init may replace the method, its headers are added to the
  // app's instead of replacing them, and the body argument wins over any init.body.
  const response = await fetch(endpoint(), {
    method: 'POST',
    ...init,
    headers: { ...appHeaders(), ...init.headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because response.json() rejects on an empty body.
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : {} };
}

/** The same request, sent from another loopback address: another caller as far as the limits go. */
function loginFrom(localAddress: string, body: unknown): Promise<Omit<Reply, 'headers'>> {
  const target = new URL(endpoint());
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: appHeaders(),
      },
      (res) => {
        let text = '';
        // Makes the stream hold back a multi-byte character split between two chunks, so the
        // Chinese messages decode intact.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }));
      },
    );
    // Also reached when the local address cannot be bound, so such a test fails with the cause
    // instead of timing out.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Shared by both generators below and never reset, so two calls in a run do not build from the
 * same number.
 */
let serial = 0;
/**
 * Lower case throughout, so the string a test holds can be compared directly with the identifier
 * stored for it.
 */
const freshEmail = () => `owner${(serial += 1)}-${Math.random().toString(36).slice(2, 7)}@example.com`;
/**
 * Gives 139 plus eight digits, the 11 digits of a mainland number. With serial 1 and a clock
 * reading of 1700000000000 the sum ends in 00007919, giving 13900007919.
 */
const freshPhone = () => `139${String((serial += 1) * 7919 + Date.now()).slice(-8)}`;
/** A six-digit code other than `code`. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Sessions live only in the client's memory and no timer refreshes them, so clients do not share a
 * login and no token is rotated behind a test's back.
 */
const newClient = () =>
  createClient(`${service.origin}/supabase`, service.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

/** Installs a session as the app does and returns the user it yields. */
async function install(session: Record<string, unknown>) {
  const client = newClient();
  // With an unexpired token, setSession asks the auth server for the user. The returned user
  // therefore shows the stored account, not just the claims in the token.
  const { data, error } = await client.auth.setSession({
    access_token: session.access_token as string,
    refresh_token: session.refresh_token as string,
  });
  if (error) throw error;
  return { client, user: data.user! };
}

/**
 * The cast makes the count arrive as a number rather than a bigint. An aggregate without group by
 * yields exactly one row, so an unknown identifier gives 0. Pass the identifier in its stored
 * form.
 */
const failuresOf = async (identifier: string) =>
  (
    await service.db.query<{ n: number }>(
      'select count(*)::int as n from public.login_attempts where identifier = $1 and not succeeded',
      [identifier],
    )
  )[0]!.n;

describe('beta-login sign-in', () => {
  it('signs in an invited e-mail address with a session the app can install', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // Upper case and surrounding spaces must be normalised away: the reply and the attempt row are
    // both expected under the identifier that invite returned.
    const reply = await login({ identifier: `  ${identifier.toUpperCase()} `, access_code: code });

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.json).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: expect.any(Number),
      expires_at: expect.any(Number),
      token_type: 'bearer',
      user: { email: identifier, app_metadata: { beta_access: true } },
    });
    const { user } = await install(reply.json);
    expect(user.email).toBe(identifier);
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.app_metadata.beta_access).toBe(true);
    const recorded = await service.db.query(
      'select succeeded from public.login_attempts where identifier = $1',
      [identifier],
    );
    // One login leaves exactly one row, and successes are recorded as well as failures.
    expect(recorded).toEqual([{ succeeded: true }]);
  });

  it('signs in a phone number typed with spaces as the one account of that number', async () => {
    const { identifier, code } = await service.invite('138 0013 8000');
    expect(identifier).toBe('+8613800138000');
    const reply = await login({ identifier: '138 0013 8000', access_code: code });

    expect(reply.status).toBe(200);
    const { user } = await install(reply.json);
    // The auth user holds the number without the "+" that the identifier carries.
    expect(user.phone).toBe('8613800138000');
    expect(user.phone_confirmed_at).toBeTruthy();
    expect(user.app_metadata.beta_access).toBe(true);
    // A third spelling, with country code and dashes, must also reduce to +8613800138000 and so
    // open the same account.
    const again = await login({ identifier: '+86 138-0013-8000', access_code: code });
    expect((again.json.user as { id: string }).id).toBe(user.id);
  });

  it('grants beta access as the latest code for the identifier does', async () => {
    const email = freshEmail();
    const withoutBeta = await service.invite(email, { beta: false });
    const first = await login({ identifier: email, access_code: withoutBeta.code });
    expect(first.status).toBe(200);
    const firstUser = (await install(first.json)).user;
    expect(firstUser.app_metadata.beta_access).toBe(false);

    // Invites the same address again. Logging in with the new code must change the flag on the
    // existing account, not make a second one.
    const withBeta = await service.invite(email);
    const second = await login({ identifier: email, access_code: withBeta.code });
    const secondUser = (await install(second.json)).user;
    expect(secondUser.id).toBe(firstUser.id);
    expect(secondUser.app_metadata.beta_access).toBe(true);
    // The token itself carries the new grant, not only the stored user.
    const claims = JSON.parse(
      Buffer.from((second.json.access_token as string).split('.')[1]!, 'base64url').toString(),
    );
    // The auth server writes app_metadata into a token when it issues it, so the grant has to be
    // stored before the session is created. In the other order this claim would still be false.
    expect(claims.app_metadata.beta_access).toBe(true);
  });

  it('keeps the first session valid when the same account logs in again', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    const first = await login({ identifier, access_code: code });
    const second = await login({ identifier, access_code: code });
    expect(second.status).toBe(200);

    // Installed only after the second login, so the refresh below uses a token older than that
    // login. It would fail if logging in revoked earlier sessions.
    const { client } = await install(first.json);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.user?.id).toBe((second.json.user as { id: string }).id);
  });

  it('never hands out an account it did not make for the identifier, even one holding the address', async () => {
    const email = freshEmail();
    // Made directly through the admin API, so the address is already taken by an account that no
    // login produced.
    const created = await admin.auth.admin.createUser({ email, app_metadata: { beta_access: true } });
    if (created.error) throw created.error;
    const { code } = await service.invite(email);

    expect(await login({ identifier: email, access_code: code })).toMatchObject({
      status: 409,
      json: { error: '该账号暂时无法登录，请联系我们' },
    });
    // Looks in the database too, since a session could have been opened for that account without
    // showing in the 409 reply.
    const sessions = await service.db.query('select 1 from auth.sessions where user_id = $1', [
      created.data.user.id,
    ]);
    expect(sessions).toEqual([]);
    // Once the address is free again, the identifier gets an account of its own.
    await admin.auth.admin.deleteUser(created.data.user.id);
    // The same code still works, so the refusal did not use it up.
    const reply = await login({ identifier: email, access_code: code });
    expect(reply.status).toBe(200);
    expect((reply.json.user as { id: string }).id).not.toBe(created.data.user.id);
  });

  it('creates one account when the first logins of an identifier arrive at once', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // All three requests are sent before any reply is awaited. Those that lose the race to create
    // the account must find the winner's and still answer 200.
    const replies = await Promise.all([1, 2, 3].map(() => login({ identifier, access_code: code })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const ids = new Set(replies.map((r) => (r.json.user as { id: string }).id));
    expect(ids.size).toBe(1);
    for (const reply of replies) expect((await install(reply.json)).user.email).toBe(identifier);
  });

  it('gives no session to a banned account, even for the right code', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // The account comes into being with the first login, so there is nothing to ban before this.
    const first = await login({ identifier, access_code: code });
    const userId = (first.json.user as { id: string }).id;
    const banned = await admin.auth.admin.updateUserById(userId, { ban_duration: '1h' });
    if (banned.error) throw banned.error;
    expect(await login({ identifier, access_code: code })).toMatchObject({
      status: 403,
      json: { error: '该账号已被停用' },
    });
  });

  it('keeps which account an identifier opens from the public key and from signed-in users', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    const reply = await login({ identifier, access_code: code });
    const { client } = await install(reply.json);
    // Two levels of access are tried: the public key alone, and a user signed in through this very
    // function.
    for (const caller of [service.anon(), client]) {
      const read = await caller.from('beta_accounts').select('user_id');
      // A denied read may come back as an error with null data or as zero rows, and both pass. The
      // insert below must fail with an error.
      expect(read.data ?? []).toEqual([]);
      const written = await caller
        .from('beta_accounts')
        .insert({ identifier: freshEmail(), user_id: randomUUID() });
      expect(written.error).not.toBeNull();
    }
    // Shows that the row does exist, so the empty reads above come from access rules and not from
    // an empty table.
    const { data } = await admin
      .from('beta_accounts')
      .select('user_id')
      .eq('identifier', identifier)
      .single();
    expect(data).toEqual({ user_id: (reply.json.user as { id: string }).id });
  });

  // Both cases expect the same status and message, so a reply does not tell whether an identifier
  // was invited.
  it.each([
    ['a wrong code for an invited identifier', true],
    ['any code for an identifier that was never invited', false],
  ])('refuses %s with 401 and records the failure', async (_case, invited) => {
    const email = freshEmail();
    const code = invited ? wrongCode((await service.invite(email)).code) : '123456';
    const reply = await login({ identifier: email, access_code: code });
    expect(reply).toMatchObject({ status: 401, json: { error: '内测码不正确' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(await failuresOf(email)).toBe(1);
  });
});

describe('beta-login attempt limits', () => {
  // The minutes depend on how old the failures are, so only the shape of the message is matched
  // here.
  const locked = { status: 429, json: { error: expect.stringMatching(/^尝试次数过多，请 \d+ 分钟后再试$/) } };

  it('refuses the sixth wrong code in 15 minutes and then the right one, until the failures age out', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // Failures one to five are checked and answer 401. The sixth attempt meets the limit, and the
    // right code after it is refused too, so the limit is applied before the code counts.
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ identifier, access_code: wrongCode(code) })).status).toBe(401);
    }
    expect(await login({ identifier, access_code: wrongCode(code) })).toMatchObject(locked);
    expect(await login({ identifier, access_code: code })).toMatchObject(locked);

    // Ages the rows instead of waiting: at 16 minutes they lie just outside the 15-minute window.
    await service.db.query(
      "update public.login_attempts set attempted_at = attempted_at - interval '16 minutes' where identifier = $1",
      [identifier],
    );
    expect((await login({ identifier, access_code: code })).status).toBe(200);
  });

  it('does not count successful logins toward the limit', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // Four failures, three successes and one more failure make eight attempts but only five
    // failures. If successes counted, the second right code would already be refused; if a success
    // cleared the failures, the final login would pass.
    for (let i = 0; i < 4; i += 1) await login({ identifier, access_code: wrongCode(code) });
    for (let i = 0; i < 3; i += 1) expect((await login({ identifier, access_code: code })).status).toBe(200);
    expect((await login({ identifier, access_code: wrongCode(code) })).status).toBe(401);
    expect(await login({ identifier, access_code: code })).toMatchObject(locked);
  });

  it('checks no more than five wrong codes in all when many arrive at once', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login({ identifier, access_code: wrongCode(code) })),
    );
    // Attempts in flight count as failures, so a burst may be refused before five were checked.
    let checked = replies.filter((r) => r.status === 401).length;
    expect(replies.every((r) => r.status === 401 || r.status === 429)).toBe(true);
    expect(checked).toBeLessThanOrEqual(5);
    // Uses up what the burst left, one request at a time, until the first 429. If the burst had
    // three codes checked, two more 401s follow here and the total is five.
    for (let reply = await login({ identifier, access_code: wrongCode(code) }); reply.status === 401;) {
      checked += 1;
      reply = await login({ identifier, access_code: wrongCode(code) });
    }
    expect(checked).toBe(5);
    expect(await login({ identifier, access_code: code })).toMatchObject(locked);
    // Refused attempts leave no failure behind: far more than five requests were sent, yet five
    // rows remain.
    expect(await failuresOf(identifier)).toBe(5);
  });

  it('after 20 failures an address still gets a right code checked for an identifier nobody failed at', async () => {
    // Each failure uses a new identifier, so no identifier comes near its own limit and only the
    // address gathers 20.
    for (let i = 0; i < 20; i += 1) {
      expect((await login({ identifier: freshEmail(), access_code: '000000' })).status).toBe(401);
    }
    const untouched = await service.invite(freshPhone());
    expect((await login({ identifier: untouched.identifier, access_code: untouched.code })).status).toBe(200);

    // An identifier with failures of its own is not checked from that address, but still from others.
    const guessed = await service.invite(freshPhone());
    // A single failure from a different address is enough to mark this identifier as one that has
    // been failed at.
    expect(
      (await loginFrom('127.0.0.3', { identifier: guessed.identifier, access_code: '000000' })).status,
    ).toBe(401);
    expect(await login({ identifier: guessed.identifier, access_code: guessed.code })).toMatchObject(locked);
    expect(
      (await loginFrom('127.0.0.2', { identifier: guessed.identifier, access_code: guessed.code })).status,
    ).toBe(200);
  });

  it('lets no one address lock an identifier for the others', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    for (let i = 0; i < 5; i += 1) {
      expect((await loginFrom('127.0.0.4', { identifier, access_code: wrongCode(code) })).status).toBe(401);
    }
    expect(await loginFrom('127.0.0.4', { identifier, access_code: code })).toMatchObject(locked);
    expect((await loginFrom('127.0.0.5', { identifier, access_code: code })).status).toBe(200);
  });

  it('locks an identifier for everyone after 20 failures from several addresses, saying how long', async () => {
    const { identifier, code } = await service.invite(freshEmail());
    // Four addresses with five failures each make 20, and none goes past its own limit, so all 20
    // are checked and answer 401.
    for (const address of ['127.0.0.6', '127.0.0.7', '127.0.0.8', '127.0.0.9']) {
      for (let i = 0; i < 5; i += 1) {
        expect((await loginFrom(address, { identifier, access_code: wrongCode(code) })).status).toBe(401);
      }
    }
    const reply = await login({ identifier, access_code: code });
    expect(reply).toMatchObject({ status: 429, json: { error: '尝试次数过多，请 15 分钟后再试' } });
    // In seconds, and matching the message: 15 × 60 = 900.
    expect(reply.headers.get('retry-after')).toBe('900');
    // Makes the failures 10 minutes old. They still fall in the 15-minute window, so the lock
    // holds with 15 − 10 = 5 minutes to go, even for an address not used before.
    await service.db.query(
      "update public.login_attempts set attempted_at = attempted_at - interval '10 minutes' where identifier = $1",
      [identifier],
    );
    expect(await loginFrom('127.0.0.10', { identifier, access_code: code })).toMatchObject({
      status: 429,
      json: { error: '尝试次数过多，请 5 分钟后再试' },
    });
  });

  it('records the address the platform saw, whatever x-forwarded-for the caller sends', async () => {
    const email = freshEmail();
    // If this header were believed, a caller could choose the address its attempts are counted
    // under.
    await login(
      { identifier: email, access_code: '000000' },
      { headers: { 'x-forwarded-for': '203.0.113.9' } },
    );
    const rows = await service.db.query(
      'select client_address from public.login_attempts where identifier = $1',
      [email],
    );
    expect(rows).toEqual([{ client_address: '127.0.0.1' }]);
  });
});

describe('beta-login input errors', () => {
  // The padding alone is 4100 bytes, already past the limit of 4096.
  const oversized = JSON.stringify({
    identifier: 'a@example.com',
    access_code: '123456',
    padding: 'x'.repeat(4100),
  });
  // Measures the JSON with empty padding, 66 characters, and fills the rest with 4030 more to
  // reach 4096. The text is pure ASCII, so characters and bytes agree.
  const exactly4k = (() => {
    const base = JSON.stringify({ identifier: 'a@example.com', access_code: '123456', padding: '' });
    return JSON.stringify({
      identifier: 'a@example.com',
      access_code: '123456',
      padding: 'x'.repeat(4096 - base.length),
    });
  })();
  // A stream has no length known in advance, so fetch sends no Content-Length and the size shows
  // only as the body is read. The 4166 characters go out in five pieces, the last of 166.
  const chunked = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < text.length; i += 1000)
          controller.enqueue(new TextEncoder().encode(text.slice(i, i + 1000)));
        controller.close();
      },
    });

  // Requests are built by functions because a stream can be read only once. fetch demands duplex
  // 'half' for a stream body, and the cast is there for that option. In the 400 rows, an
  // identifier with "@" is judged as an e-mail address and anything else, even a missing one, as a
  // phone number. When identifier and code are both bad, the identifier's message is expected.
  it.each<[string, () => RequestInit, number, string]>([
    ['GET', () => ({ method: 'GET' }), 405, '不支持此请求方法'],
    ['PUT', () => ({ method: 'PUT', body: '{}' }), 405, '不支持此请求方法'],
    ['a body over 4 KB', () => ({ body: oversized }), 413, '请求内容过大'],
    [
      'a chunked body over 4 KB',
      () => ({ body: chunked(oversized), duplex: 'half' }) as RequestInit,
      413,
      '请求内容过大',
    ],
    ['a body of exactly 4 KB (read, then judged)', () => ({ body: exactly4k }), 401, '内测码不正确'],
    ['invalid JSON', () => ({ body: '{"identifier":' }), 400, '请求内容不是有效的 JSON'],
    ['an empty body', () => ({ body: '' }), 400, '请求内容不是有效的 JSON'],
    [
      'bytes that are not UTF-8',
      () => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      400,
      '请求内容不是有效的 JSON',
    ],
    ['a JSON array', () => ({ body: '[]' }), 400, '请求内容必须是 JSON 对象'],
    ['a JSON string', () => ({ body: '"a@example.com"' }), 400, '请求内容必须是 JSON 对象'],
    ['JSON null', () => ({ body: 'null' }), 400, '请求内容必须是 JSON 对象'],
    ...(
      [
        [
          'an e-mail address without a dot',
          { identifier: 'owner@example', access_code: '123456' },
          '请输入有效的电子邮箱',
        ],
        [
          'a country code without "+"',
          { identifier: '8613800138000', access_code: '123456' },
          '请输入有效的11位手机号码',
        ],
        ['no identifier', { access_code: '123456' }, '请输入有效的11位手机号码'],
        [
          'a numeric identifier',
          { identifier: 13800138000, access_code: '123456' },
          '请输入有效的11位手机号码',
        ],
        ['a five-digit code', { identifier: 'a@example.com', access_code: '12345' }, '请输入6位数字内测码'],
        [
          'a seven-digit code',
          { identifier: 'a@example.com', access_code: '1234567' },
          '请输入6位数字内测码',
        ],
        [
          'a code with a letter',
          { identifier: 'a@example.com', access_code: '12a456' },
          '请输入6位数字内测码',
        ],
        [
          'a code with spaces',
          { identifier: 'a@example.com', access_code: ' 123456' },
          '请输入6位数字内测码',
        ],
        ['a numeric code', { identifier: 'a@example.com', access_code: 123456 }, '请输入6位数字内测码'],
        ['no code', { identifier: 'a@example.com' }, '请输入6位数字内测码'],
        [
          'a bad identifier and a bad code',
          { identifier: 'owner@example', access_code: '1' },
          '请输入有效的电子邮箱',
        ],
      ] as const
    ).map(([name, body, message]): [string, () => RequestInit, number, string] => [
      name,
      () => ({ body: JSON.stringify(body) }),
      400,
      message,
    ]),
  ])('answers %s with %s and a JSON error', async (_case, init, status, message) => {
    // Calls fetch directly because login would put its own body in place of the streams and raw
    // bytes. What init returns overrides the POST default.
    const response = await fetch(endpoint(), { method: 'POST', headers: appHeaders(), ...init() });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Errors need this header as well, or a browser would keep the message from the app.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ error: message });
  });

  it('answers the CORS preflight', async () => {
    // Sent without an apikey, as browsers do not attach custom headers to a preflight.
    const response = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The app sends apikey with each login, and a browser blocks the POST unless the preflight
    // allows that header.
    expect(response.headers.get('access-control-allow-headers')).toContain('apikey');
  });

  it('records no attempt for a request it cannot read', async () => {
    await login('{"identifier":');
    // Valid JSON this time, but the five-digit code fails the format check, which must come before
    // anything is recorded.
    await login({ identifier: 'a@example.com', access_code: '12345' });
    // The table was emptied just before this test, so a row here could only come from the two
    // requests above.
    expect(await service.db.query('select 1 from public.login_attempts')).toEqual([]);
  });
});
