/*
 * Checks signing in with an invitation code and deleting an account, first against a running test
 * service and then against a loopback server with scripted replies. The first block shows the
 * effect on users and sessions; the second pins the exact requests and the message for each kind
 * of failure. `authClientFor` ties the two together: given an `origin`, it sends the login and
 * deletion calls there, while the app's auth client stays with the service. Deletion needs a
 * session, so tests of its requests go through `signedInOn` first.
 */
import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { BetaAuthClient } from '../src/account/beta-auth-client.ts';
import { AccountDeletionError, BetaLoginError } from '../src/account/beta-auth-errors.ts';
import { BackendConfig } from '../src/backend/backend-config.ts';
import { type AppClient, appClientSignedOut } from './support/app-client.ts';
import { type LoopbackServer, startLoopbackServer } from './support/loopback-server.ts';

let counter = 0;
/**
 * The counter separates addresses within a run and the time separates runs. A test that locks its
 * identifier therefore cannot affect another one.
 */
const uniqueEmail = () => `owner${++counter}-${Date.now()}@maotuan.test`;

/**
 * With an `origin` the configuration is built anew and its key becomes 'publishable-key', the
 * value the header checks expect. Without one the app's own configuration is used. A
 * `headTimeoutMs` that is missing or 0 leaves the client's default in force.
 */
function authClientFor(
  app: AppClient,
  options: { origin?: string; headTimeoutMs?: number } = {},
): BetaAuthClient {
  const config = options.origin
    ? new BackendConfig({
        serviceOrigin: options.origin,
        publishableKey: 'publishable-key',
        projectRef: 'maotuanlocal',
        contactEmail: 'hello@maotuan.app',
      })
    : app.config;
  return new BetaAuthClient({
    config,
    backend: app.client,
    // Read at call time, so a client built before signing in can delete the account afterwards.
    session: () => app.current.session,
    ...(options.headTimeoutMs ? { headTimeoutMs: options.headTimeoutMs } : {}),
  });
}

describe('BetaAuthClient against the login function', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  // The identifier is passed in upper case with spaces around it, and the user still has the plain
  // address: it is trimmed and lowercased on the way.
  it('signs in with an invited code and installs the session, stored under the auth storage key', async () => {
    const identifier = uniqueEmail();
    const { code } = await service.invite(identifier);
    const app = appClientSignedOut(service);

    await authClientFor(app).signIn(`  ${identifier.toUpperCase()} `, code);

    expect(app.current.user?.email).toBe(identifier);
    expect(app.current.user?.app_metadata['beta_access']).toBe(true);
    expect(JSON.parse(app.store.values.get('sb-maotuanlocal-auth-token')!)).toMatchObject({
      access_token: app.current.session!.access_token,
    });
  });

  // The invitation is for +8613900139001, so sign-in works only if the hyphens are removed and +86
  // is added. The stored user's phone has no plus sign.
  it('signs a mobile number in under its +86 form', async () => {
    const { code } = await service.invite('+8613900139001');
    const app = appClientSignedOut(service);
    await authClientFor(app).signIn('139-0013-9001', code);
    expect(app.current.user?.phone).toBe('8613900139001');
  });

  // Signing in does not itself require beta access. The session is installed either way, and the
  // user's metadata carries the answer for later checks.
  it('installs the session of a code without beta access, whose user says so', async () => {
    const identifier = uniqueEmail();
    const { code } = await service.invite(identifier, { beta: false });
    const app = appClientSignedOut(service);
    await authClientFor(app).signIn(identifier, code);
    expect(app.current.user?.app_metadata['beta_access']).not.toBe(true);
  });

  it("shows the server's message for a wrong code, and locks the identifier after repeated failures", async () => {
    const identifier = uniqueEmail();
    const { code } = await service.invite(identifier);
    // Guarantees a wrong code: 000000 is used unless it happens to be the right one, and 111111 in
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const client = authClientFor(appClientSignedOut(service));

    await expect(client.signIn(identifier, wrong)).rejects.toThrow(new BetaLoginError('内测码不正确'));
    // With the attempt above this makes five failures. The next call uses the correct code and is
    // still refused, so the lock is checked regardless of the code.
    for (let i = 0; i < 4; i += 1) await client.signIn(identifier, wrong).catch(() => undefined);
    // The lock says how long it lasts.
    await expect(client.signIn(identifier, code)).rejects.toThrow(
      new BetaLoginError('尝试次数过多，请 15 分钟后再试'),
    );
  });

  it('deletes the signed-in account; a new code for the same identifier then starts a new account', async () => {
    const identifier = uniqueEmail();
    const app = appClientSignedOut(service);
    const client = authClientFor(app);
    // The invitation is awaited before `signIn` is called, since the code has to exist first.
    await client.signIn(identifier, (await service.invite(identifier)).code);
    const firstId = app.current.user!.id;

    await client.deleteAccount();

    expect(await service.db.query('select id from auth.users where id = $1', [firstId])).toEqual([]);
    // A fresh app client starts without any stored session, so the new id comes from this sign-in.
    const again = appClientSignedOut(service);
    await authClientFor(again).signIn(identifier, (await service.invite(identifier)).code);
    expect(again.current.user!.id).not.toBe(firstId);
  });

  it('refuses to delete without a session, sending nothing', async () => {
    await expect(authClientFor(appClientSignedOut(service)).deleteAccount()).rejects.toThrow(
      new AccountDeletionError('登录状态已失效'),
    );
  });
});

describe('BetaAuthClient on the wire', () => {
  let service: TestService;
  let loopback: LoopbackServer;
  beforeAll(async () => {
    [service, loopback] = await Promise.all([startTestService(), startLoopbackServer()]);
  });
  afterAll(async () => {
    await Promise.all([service.stop(), loopback.stop()]);
  });
  beforeEach(() => {
    // Clears the recorded requests but not `respond`, so a test that reaches the server has to set
    // its own reply.
    loopback.seen = [];
  });

  // Sets the reply for all later requests until it is replaced, so it must be called before the
  // client sends anything.
  const answer = (status: number, type: string, body: string) => {
    loopback.respond = (_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
  };

  // The reply is a refusal because just the request matters here; the resulting error is dropped.
  it('posts the normalised identifier and the code with the publishable key and no authorization', async () => {
    answer(401, 'application/json', '{"error":"内测码不正确"}');
    const app = appClientSignedOut(service);
    await authClientFor(app, { origin: loopback.origin })
      .signIn('138 0013 8000', '123456')
      .catch(() => undefined);
    const [request] = loopback.seen;
    expect(request).toMatchObject({ method: 'POST', url: '/supabase/functions/v1/beta-login' });
    expect(request!.headers).toMatchObject({
      apikey: 'publishable-key',
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    expect(request!.headers.authorization).toBeUndefined();
    // Compared as text, which fixes the key order and shows that the spaces in the number are gone
    // and +86 was added.
    expect(request!.body.toString('utf8')).toBe('{"identifier":"+8613800138000","access_code":"123456"}');
  });

  // In the first case both values are wrong and the identifier's message wins, so it is checked
  // first. The code is not trimmed: six digits after a space are refused, unlike an identifier
  // with spaces around it.
  it.each([
    ['a bad identifier before a bad code', 'nobody', '12345', '请输入有效的11位手机号码'],
    ['a five-digit code', 'owner@maotuan.app', '12345', '请输入6位数字内测码'],
    ['a seven-digit code', 'owner@maotuan.app', '1234567', '请输入6位数字内测码'],
    ['a code with a letter', 'owner@maotuan.app', '12345a', '请输入6位数字内测码'],
    ['a code with spaces around', 'owner@maotuan.app', ' 123456', '请输入6位数字内测码'],
  ])('refuses %s before any request', async (_case, identifier, code, message) => {
    const client = authClientFor(appClientSignedOut(service), { origin: loopback.origin });
    await expect(client.signIn(identifier, code)).rejects.toThrow(new BetaLoginError(message));
    expect(loopback.seen).toEqual([]);
  });

  // An error reply without a usable text gives the general message. A success must be an object
  // with both tokens, neither missing nor empty, or it counts as an invalid session.
  it.each([
    ['an HTML error page', 502, 'text/html', '<html>Bad gateway</html>', '登录失败，请稍后再试'],
    ['an error that is null', 500, 'application/json', '{"error":null}', '登录失败，请稍后再试'],
    [
      'a success without a refresh token',
      200,
      'application/json',
      '{"access_token":"a"}',
      '登录服务返回了无效会话',
    ],
    ['a success that is not an object', 200, 'application/json', '["a","b"]', '登录服务返回了无效会话'],
    [
      'a success with an empty access token',
      200,
      'application/json',
      '{"access_token":"","refresh_token":"r"}',
      '登录服务返回了无效会话',
    ],
    // The auth client refuses a session it cannot read in English; the person reads Chinese.
    [
      'a session the auth client refuses',
      200,
      'application/json',
      '{"access_token":"not-a-token","refresh_token":"r"}',
      '登录失败，请稍后再试',
    ],
  ])('maps %s to its message and installs nothing', async (_case, status, type, body, message) => {
    answer(status, type, body);
    const app = appClientSignedOut(service);
    await expect(
      authClientFor(app, { origin: loopback.origin }).signIn('owner@maotuan.app', '123456'),
    ).rejects.toThrow(new BetaLoginError(message));
    // Nothing may be left in the store, as a stored half session could be picked up later.
    expect(app.store.values.size).toBe(0);
  });

  it('passes a body that is not UTF-8 on unchanged', async () => {
    // The byte 0xff never occurs in UTF-8, so strict decoding throws a TypeError. The test expects
    // that very error and not one of the login messages.
    loopback.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    };
    const error: unknown = await authClientFor(appClientSignedOut(service), { origin: loopback.origin })
      .signIn('owner@maotuan.app', '123456')
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('maps an unreachable service and a response head that does not come to their messages', async () => {
    // A signed-in app is needed although signing in is tried again: `deleteAccount` without a
    // session fails before connecting and would give a different message.
    const unreachable = authClientFor(await signedInOn(service), { origin: await loopback.closedOrigin() });
    await expect(unreachable.signIn('owner@maotuan.app', '123456')).rejects.toThrow(
      new BetaLoginError('无法连接登录服务，请检查网络'),
    );
    await expect(unreachable.deleteAccount()).rejects.toThrow(
      new AccountDeletionError('无法连接服务，请检查网络'),
    );

    loopback.respond = () => {
      // Never answers.
    };
    // The short limit of 150 ms ends both calls quickly, since the server accepts each request and
    // stays silent.
    const slow = authClientFor(await signedInOn(service), { origin: loopback.origin, headTimeoutMs: 150 });
    await expect(slow.signIn('owner@maotuan.app', '123456')).rejects.toThrow(
      new BetaLoginError('登录请求超时，请稍后再试'),
    );
    await expect(slow.deleteAccount()).rejects.toThrow(new AccountDeletionError('请求超时，请稍后再试'));
  });

  // An undefined message marks the case that must succeed. The 204 has no JSON to read, so success
  // must not depend on parsing the body.
  it.each([
    ['a 204 with an empty body succeeds', 204, 'text/plain', '', undefined],
    ['a JSON error gives its text', 403, 'application/json', '{"error":"该账号不能注销"}', '该账号不能注销'],
    [
      'an HTML error page gives the fallback',
      500,
      'text/html',
      '<html>oops</html>',
      '账号删除失败，请稍后再试',
    ],
  ])('account deletion: %s', async (_case, status, type, body, message) => {
    answer(status, type, status === 204 ? '' : body);
    const app = await signedInOn(service);
    const deletion = authClientFor(app, { origin: loopback.origin }).deleteAccount();
    if (message === undefined) await expect(deletion).resolves.toBeUndefined();
    else await expect(deletion).rejects.toThrow(new AccountDeletionError(message));
    // Takes the latest request. The token in it is that of the session from the test service,
    // while the key comes from the loopback configuration.
    const request = loopback.seen.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/supabase/functions/v1/delete-account' });
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${app.current.session!.access_token}`,
      apikey: 'publishable-key',
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    expect(request.body.toString('utf8')).toBe('{}');
  });
});

/**
 * Signs in against the service itself, without an `origin`. The returned app can then be given to
 * a client that talks to another server, with a valid session already in place.
 */
async function signedInOn(service: TestService): Promise<AppClient> {
  const identifier = uniqueEmail();
  const app = appClientSignedOut(service);
  await authClientFor(app).signIn(identifier, (await service.invite(identifier)).code);
  return app;
}
