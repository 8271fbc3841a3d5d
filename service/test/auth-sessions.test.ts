/*
 * Exercises password sign-in, user updates, refresh-token rotation and sign-out against one
 * running service, partly through supabase-js and partly through raw HTTP requests. The service
 * and an admin client are set up once; accounts are then made through the admin client, and
 * signing in yields a client together with the session as first issued. Raw requests serve where a
 * test needs the exact status, headers or error body, or presents a token apart from a client's
 * own session handling. Tests that change an account or end its sessions make a new account, so
 * the accounts and the session shared inside a describe block keep their state.
 */
import {
  AuthApiError,
  createClient,
  isAuthSessionMissingError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

let service: TestService;
let admin: SupabaseClient;

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
/**
 * A function rather than a constant, because `service` is not set until `beforeAll` has run. Each
 * call gives a client with its own session in memory, so two clients can stand for two devices of
 * one user.
 */
const newClient = () => createClient(`${service.origin}/supabase`, service.publishableKey, clientOptions);

/** A raw call to the auth service, as supabase-js makes it (API key, version header). */
async function call(
  path: string,
  {
    method = 'GET',
    token,
    body,
    version = true,
  }: { method?: string; token?: string; body?: unknown; version?: boolean } = {},
): Promise<{ status: number; headers: Headers; json: Record<string, unknown> | null }> {
  const headers: Record<string, string> = { apikey: service.publishableKey };
  // Decides the shape of error replies: with the header they are `{code, message}`, without it the
  // older `{code, error_code, msg}`.
  if (version) headers['x-supabase-api-version'] = '2024-01-01';
  if (token) headers.authorization = `Bearer ${token}`;
  // Compares with undefined, so a body of null would still be sent, as the JSON text `null`.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.origin}/supabase/auth/v1/${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // An empty reply, such as the 204 of a logout, becomes null, because `JSON.parse('')` would
  // throw.
  return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : null };
}

/**
 * Goes round supabase-js so that a test can present any token it likes, including a used one,
 * without changing the session a client holds.
 */
const refresh = (refreshToken: string) =>
  call('token?grant_type=refresh_token', { method: 'POST', body: { refresh_token: refreshToken } });

let serial = 0;
/** A confirmed account with a known password. */
async function createAccount(
  attributes: {
    email?: string;
    phone?: string;
    password?: string;
    email_confirm?: boolean;
    ban_duration?: string;
  } = {},
) {
  serial += 1;
  const password = attributes.password ?? `pw-${serial}-${Math.random().toString(36).slice(2)}`;
  // A phone number takes precedence: if one is given, `email` and `email_confirm` are ignored and
  // the number counts as confirmed. Otherwise the account gets an e-mail address, confirmed unless
  // the caller passes false.
  const identity = attributes.phone
    ? { phone: attributes.phone, phone_confirm: true }
    : {
        email: attributes.email ?? `sessions${serial}@example.com`,
        email_confirm: attributes.email_confirm ?? true,
      };
  const { data, error } = await admin.auth.admin.createUser({
    ...identity,
    password,
    app_metadata: { beta_access: true },
    ...(attributes.ban_duration ? { ban_duration: attributes.ban_duration } : {}),
  });
  // Throws instead of returning the error, so that a failed setup stops the test here and not at a
  // later, misleading assertion.
  if (error) throw error;
  return { user: data.user, password };
}

/**
 * Returns the session as first issued beside the client that holds it. If the client later
 * refreshes, `session` still has the old tokens, which the rotation tests compare against. A
 * refusal throws, so tests that expect one call `signInWithPassword` themselves.
 */
async function signIn(
  credentials: { email: string; password: string } | { phone: string; password: string },
) {
  const client = newClient();
  const { data, error } = await client.auth.signInWithPassword(credentials);
  if (error) throw error;
  return { client, session: data.session };
}

beforeAll(async () => {
  service = await startTestService();
  // Needs the running service, hence after the start.
  admin = service.admin();
});

afterAll(async () => {
  await service?.stop();
});

describe('password sign-in', () => {
  let emailAccount: Awaited<ReturnType<typeof createAccount>>;
  let phoneAccount: Awaited<ReturnType<typeof createAccount>>;

  beforeAll(async () => {
    // The mixed case and the plus sign are deliberate input: the tests below check how both are
    // normalised when stored and when used to sign in.
    emailAccount = await createAccount({ email: 'Mixed.Case@Example.com' });
    phoneAccount = await createAccount({ phone: '+8613800138000' });
  });

  it('stores e-mail addresses in lower case and phone numbers without the plus sign', () => {
    expect(emailAccount.user.email).toBe('mixed.case@example.com');
    expect(phoneAccount.user.phone).toBe('8613800138000');
    // `beta_access` comes from `createAccount`; the service adds the two provider fields and keeps
    // the given key beside them.
    expect(emailAccount.user.app_metadata).toEqual({
      provider: 'email',
      providers: ['email'],
      beta_access: true,
    });
    expect(phoneAccount.user.app_metadata).toEqual({
      provider: 'phone',
      providers: ['phone'],
      beta_access: true,
    });
  });

  it.each([
    ['the e-mail address as stored', { email: 'mixed.case@example.com' }, 'email'],
    ['the e-mail address in another case', { email: 'MIXED.case@EXAMPLE.COM' }, 'email'],
    ['the phone number with a plus sign', { phone: '+8613800138000' }, 'phone'],
    ['the phone number without a plus sign', { phone: '8613800138000' }, 'phone'],
    ['the phone number with spaces', { phone: '+86 138 0013 8000' }, 'phone'],
  ] as const)('signs in with %s', async (_label, identifier, kind) => {
    // The table names the account by kind because its rows are built while the tests are
    // collected, before `beforeAll` has filled `emailAccount` and `phoneAccount`.
    const account = kind === 'email' ? emailAccount : phoneAccount;
    // The cast satisfies the type checker alone; rows with a phone number still send `phone`.
    const { session } = await signIn({ ...identifier, password: account.password } as {
      email: string;
      password: string;
    });
    expect(session.user.id).toBe(account.user.id);
  });

  it('answers with the hosted session shape and the platform claims', async () => {
    // Taken before the request, so it is a lower bound for the time of issue. With `before` =
    // 1000, `expires_at` must lie between 4600 and 4602, which leaves two seconds for the sign-in
    // itself.
    const before = Math.floor(Date.now() / 1000);
    const { session } = await signIn({ email: emailAccount.user.email!, password: emailAccount.password });
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.expires_at).toBeGreaterThanOrEqual(before + 3600);
    expect(session.expires_at).toBeLessThanOrEqual(before + 3602);
    expect(session.refresh_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(session.user.last_sign_in_at).toBeTruthy();
    // The password made by `createAccount` is long enough, so the warning must be absent. The test
    // with `12345` covers the opposite case.
    expect(session).not.toHaveProperty('weak_password');

    const claims = decodeJwt(session.access_token);
    // Checks a subset, so further claims may be present. An account without a phone number carries
    // an empty string here, not a missing claim, and `exp` must agree with the session's
    // `expires_at`.
    expect(claims).toMatchObject({
      iss: `${service.origin}/supabase/auth/v1`,
      sub: emailAccount.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'mixed.case@example.com',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'], beta_access: true },
      user_metadata: { email_verified: true },
      aal: 'aal1',
      is_anonymous: false,
      exp: session.expires_at,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
    // `toEqual` on the array demands exactly one entry: a password sign-in and nothing else.
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
  });

  it('records the sign-in time on the user', async () => {
    // Uses its own account, because the shared ones may already have signed in and would then have
    // a sign-in time from the start.
    const account = await createAccount();
    const before = await admin.auth.admin.getUserById(account.user.id);
    expect(before.data.user?.last_sign_in_at).toBeUndefined();
    await signIn({ email: account.user.email!, password: account.password });
    const after = await admin.auth.admin.getUserById(account.user.id);
    expect(Date.parse(after.data.user!.last_sign_in_at!)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('signs in with a password that no longer meets the rules, and says it is weak', async () => {
    // The admin API accepts this password of five characters, although the rule asks for six and a
    // user's own password change to one so short is refused. That makes it possible to test a
    // password from outside the rules.
    const account = await createAccount({ password: '12345' });
    const { data, error } = await newClient().auth.signInWithPassword({
      email: account.user.email!,
      password: '12345',
    });
    // The weakness is a notice beside a successful sign-in, not an error.
    expect(error).toBeNull();
    expect(data.weakPassword).toEqual({
      message: 'Password should be at least 6 characters.',
      reasons: ['length'],
    });
  });

  describe('refusals', () => {
    let unconfirmed: Awaited<ReturnType<typeof createAccount>>;
    let banned: Awaited<ReturnType<typeof createAccount>>;

    beforeAll(async () => {
      // Sign-in itself must fail for these two accounts, so the passwords returned here are the
      // correct ones. The refusal then comes from the state of the account and not from the
      // credentials.
      unconfirmed = await createAccount({ email_confirm: false });
      banned = await createAccount({ ban_duration: '24h' });
    });

    // The credentials are functions because the accounts they read do not exist yet when this
    // table is built; the test body calls them after the `beforeAll` hooks.
    it.each([
      [
        'a wrong password',
        () => ({ email: emailAccount.user.email!, password: 'wrong-password' }),
        'invalid_credentials',
      ],
      [
        'an unknown e-mail address',
        () => ({ email: 'nobody@example.com', password: 'whatever' }),
        'invalid_credentials',
      ],
      [
        'an unknown phone number',
        () => ({ phone: '+8613900000000', password: 'whatever' }),
        'invalid_credentials',
      ],
      [
        'an unconfirmed e-mail address',
        () => ({ email: unconfirmed.user.email!, password: unconfirmed.password }),
        'email_not_confirmed',
      ],
      ['a banned user', () => ({ email: banned.user.email!, password: banned.password }), 'user_banned'],
    ])('refuses %s with 400', async (_label, credentials, code) => {
      const { data, error } = await newClient().auth.signInWithPassword(
        credentials() as { email: string; password: string },
      );
      expect(data.session).toBeNull();
      expect(error).toBeInstanceOf(AuthApiError);
      expect(error).toMatchObject({ status: 400, code });
    });

    it('gives the generic message for wrong credentials, whether or not the account exists', async () => {
      const wrong = await newClient().auth.signInWithPassword({
        email: emailAccount.user.email!,
        password: 'nope',
      });
      const unknown = await newClient().auth.signInWithPassword({
        email: 'ghost@example.com',
        password: 'nope',
      });
      expect(wrong.error?.message).toBe('Invalid login credentials');
      // Comparing the two replies with each other keeps them identical, so the message does not
      // tell a caller whether an address has an account.
      expect(unknown.error?.message).toBe(wrong.error?.message);
    });

    it.each([
      [
        'both an e-mail address and a phone number',
        { email: 'a@example.com', phone: '8613800138000', password: 'x' },
      ],
      ['neither an e-mail address nor a phone number', { password: 'x' }],
    ])('refuses a request with %s as validation_failed', async (_label, body) => {
      // Sent raw, since both bodies break the rule of exactly one identifier that the credential
      // types of supabase-js express.
      const { status, json } = await call('token?grant_type=password', { method: 'POST', body });
      expect(status).toBe(400);
      expect(json?.code).toBe('validation_failed');
    });

    it('refuses a body that is not JSON as bad_json', async () => {
      // Uses `fetch` directly because `call` passes the body through `JSON.stringify` and so could
      // not send this truncated text.
      const response = await fetch(`${service.origin}/supabase/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: service.publishableKey, 'x-supabase-api-version': '2024-01-01' },
        body: '{"email":',
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'bad_json' });
    });
  });
});

describe('error replies', () => {
  it('are {code, message} with the version header echoed to clients that name API version 2024-01-01', async () => {
    // No token is given, so the request carries the API key alone; the key does not stand in for a
    // Bearer token.
    const { status, headers, json } = await call('user');
    expect(status).toBe(401);
    expect(headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(json).toEqual({ code: 'no_authorization', message: 'This endpoint requires a Bearer token' });
  });

  it('keep the older {code, error_code, msg} shape for clients that name no version', async () => {
    const { status, headers, json } = await call('user', { version: false });
    expect(status).toBe(401);
    expect(headers.get('x-supabase-api-version')).toBeNull();
    // In this shape `code` is the numeric HTTP status, and the textual code moves to `error_code`.
    // `toEqual` also rules out a mixture of both shapes.
    expect(json).toEqual({
      code: 401,
      error_code: 'no_authorization',
      msg: 'This endpoint requires a Bearer token',
    });
  });
});

describe('the signed-in user', () => {
  it('is installed by setSession, which checks the access token with GET user', async () => {
    const { user, password } = await createAccount();
    const { session } = await signIn({ email: user.email!, password });
    // A client that has not signed in, so the session it ends up with can only come from
    // `setSession`.
    const client = newClient();
    const { data, error } = await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    // Called without a token, `getUser` uses the session the client holds, which shows that
    // `setSession` kept it.
    const current = await client.auth.getUser();
    expect(current.data.user).toMatchObject({ id: user.id, email: user.email, aud: 'authenticated' });
    expect(current.data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: user.id });
  });

  it('merges user metadata key by key; null removes a key', async () => {
    const { user, password } = await createAccount();
    const { client } = await signIn({ email: user.email!, password });
    // After this update the metadata holds `email_verified`, `nickname` and `city`. The next one
    // names neither of the first two, so they stay, while `city` goes and `pets` is added.
    await client.auth.updateUser({ data: { nickname: '毛毛', city: '杭州' } });
    const { data, error } = await client.auth.updateUser({ data: { city: null, pets: 2 } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ email_verified: true, nickname: '毛毛', pets: 2 });
  });

  it('changes the password, keeps the session that changed it and ends the others', async () => {
    const { user, password } = await createAccount();
    const current = await signIn({ email: user.email!, password });
    // A second session of the same user, which should not outlive the password change made through
    // the first.
    const other = await signIn({ email: user.email!, password });

    const { error } = await current.client.auth.updateUser({ password: 'a-new-password' });
    expect(error).toBeNull();

    expect((await newClient().auth.signInWithPassword({ email: user.email!, password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect(
      (await newClient().auth.signInWithPassword({ email: user.email!, password: 'a-new-password' })).error,
    ).toBeNull();
    expect((await call('user', { token: current.session.access_token })).status).toBe(200);
    // This access token has not expired and its signature is still good. It is refused because the
    // session it names is gone, hence `session_not_found` and not `bad_jwt`.
    expect(await call('user', { token: other.session.access_token })).toMatchObject({
      status: 403,
      json: { code: 'session_not_found' },
    });
    expect((await refresh(other.session.refresh_token)).json?.code).toBe('refresh_token_not_found');
  });

  // The new password is a function of the current one, which is known only once the test has made
  // its account. `x` takes one byte in UTF-8, so 73 of them are the shortest input over the limit
  // of 72 bytes.
  it.each([
    ['the same password again', (password: string) => password, 422, 'same_password'],
    ['a password shorter than 6 characters', () => 'short', 422, 'weak_password'],
    ['a password longer than 72 bytes', () => 'x'.repeat(73), 400, 'validation_failed'],
  ])('refuses %s', async (_label, newPassword, status, code) => {
    const { user, password } = await createAccount();
    const { client } = await signIn({ email: user.email!, password });
    const { error } = await client.auth.updateUser({ password: newPassword(password) });
    expect(error).toMatchObject({ status, code });
  });

  it('reports the broken rules of a weak password', async () => {
    const { user, password } = await createAccount();
    const { client } = await signIn({ email: user.email!, password });
    const { error } = await client.auth.updateUser({ password: 'abc' });
    // The client turns `weak_password` into an error class of its own that carries the list of
    // reasons.
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  it('may not change its own e-mail address or phone number; naming the ones it has changes nothing', async () => {
    const { user: created, password } = await createAccount();
    // Gives the account a phone number beside its e-mail address, so that one user can try to
    // change both.
    const { data: withPhone } = await admin.auth.admin.updateUserById(created.id, {
      phone: '+8613700000002',
      phone_confirm: true,
    });
    const user = withPhone.user!;
    const { client } = await signIn({ email: user.email!, password });
    const other = await createAccount();
    // The second row names an address that belongs to another account. It gets the same code as a
    // free address, so the reply does not reveal that the address is taken.
    for (const [change, code] of [
      [{ email: 'Renamed.Owner@Example.com' }, 'email_change_not_allowed'],
      [{ email: other.user.email! }, 'email_change_not_allowed'],
      [{ phone: '+8613700000003' }, 'phone_change_not_allowed'],
    ] as const) {
      expect((await client.auth.updateUser(change)).error).toMatchObject({ status: 403, code });
    }
    // Sends the user's own values in another spelling, for example `+8613700000002` for the stored
    // `8613700000002`. They must be normalised before the comparison, or this would be refused as
    // a change.
    const same = await client.auth.updateUser({ email: user.email!.toUpperCase(), phone: `+${user.phone}` });
    expect(same.error).toBeNull();
    // Reads the table itself, to show that neither the refused changes nor the accepted no-op
    // altered the stored values.
    const stored = await service.db.query<{ email: string; phone: string }>(
      'select email, phone from auth.users where id = $1',
      [user.id],
    );
    expect(stored).toEqual([{ email: user.email, phone: user.phone }]);
  });

  it('keeps user metadata small enough to travel in every access token', async () => {
    const { user, password } = await createAccount();
    const { client } = await signIn({ email: user.email!, password });
    expect((await client.auth.updateUser({ data: { note: 'x'.repeat(20_000) } })).error).toMatchObject({
      status: 422,
      code: 'metadata_too_large',
    });
    // Key by key: many small updates cannot add up past the bound either.
    expect((await client.auth.updateUser({ data: { a: 'x'.repeat(1500) } })).error).toBeNull();
    // The same size passed a moment ago under another key. The bound applies to the merged
    // metadata, now over 3000 characters, and not to the single request.
    expect((await client.auth.updateUser({ data: { b: 'x'.repeat(1500) } })).error).toMatchObject({
      code: 'metadata_too_large',
    });
    // A refresh returns the user as stored, so it shows that the refused key `b` was not saved
    // while `a` was.
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ a: 'x'.repeat(1500) });
    expect(data.user?.user_metadata.b).toBeUndefined();
  });

  it('may not set its own app metadata', async () => {
    const { user, password } = await createAccount();
    const { session } = await signIn({ email: user.email!, password });
    // The value equals what the account already has, and the request is still refused: naming
    // `app_metadata` is enough, unlike an unchanged e-mail address or phone number.
    const { status, json } = await call('user', {
      method: 'PUT',
      token: session.access_token,
      body: { app_metadata: { beta_access: true } },
    });
    expect(status).toBe(403);
    expect(json?.code).toBe('not_admin');
  });
});

describe('refresh-token rotation', () => {
  it('issues a new refresh token and a new access token for the same session', async () => {
    const { user, password } = await createAccount();
    const { client, session } = await signIn({ email: user.email!, password });
    // The client replaces its own session here, while `session` keeps the first pair of tokens for
    // comparison.
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(data.session?.user.id).toBe(user.id);
    const before = decodeJwt(session.access_token);
    const after = decodeJwt(data.session!.access_token);
    expect(after.session_id).toBe(before.session_id);
    // `amr` includes the timestamp of the password sign-in, so equality means that a refresh keeps
    // the original time and does not count as a new authentication.
    expect(after.amr).toEqual(before.amr);
  });

  it('refuses a used token and then revokes every token of its session', async () => {
    const { user, password } = await createAccount();
    const { session } = await signIn({ email: user.email!, password });
    // Builds a chain of three: the first token buys the second, and the second buys the third. The
    // first is then two steps old when it is presented again below.
    const second = await refresh(session.refresh_token);
    const third = await refresh(second.json!.refresh_token as string);
    expect(third.status).toBe(200);

    expect(await refresh(session.refresh_token)).toMatchObject({
      status: 400,
      json: { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' },
    });
    // The newest token of the chain was never used, yet reuse of an older one revoked it.
    expect((await refresh(third.json!.refresh_token as string)).json?.code).toBe(
      'refresh_token_already_used',
    );
  });

  it('refuses a token it never issued', async () => {
    // An unknown token gets `refresh_token_not_found`, which keeps it apart from a used one with
    // `refresh_token_already_used`.
    const { data, error } = await newClient().auth.refreshSession({ refresh_token: 'not-a-token-it-issued' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('refuses a banned user', async () => {
    const { user, password } = await createAccount();
    const { session } = await signIn({ email: user.email!, password });
    // The ban comes after the sign-in, so the refresh token is valid and unused; the refresh has
    // to check the user's state as well.
    await admin.auth.admin.updateUserById(user.id, { ban_duration: '1h' });
    expect(await refresh(session.refresh_token)).toMatchObject({
      status: 400,
      json: { code: 'user_banned' },
    });
  });
});

describe('sign-out', () => {
  it('signOut() ends every session: refresh tokens and access tokens stop working', async () => {
    const { user, password } = await createAccount();
    const { client, session } = await signIn({ email: user.email!, password });
    // A second session that this client knows nothing about. It must end too, because `signOut()`
    // without a scope means `global`.
    const elsewhere = await signIn({ email: user.email!, password });

    expect((await client.auth.signOut()).error).toBeNull();
    // The client has also dropped its own copy of the session.
    expect((await client.auth.getSession()).data.session).toBeNull();

    for (const token of [session.refresh_token, elsewhere.session.refresh_token]) {
      // Tokens of an ended session are reported as not found, not as already used.
      expect((await refresh(token)).json?.code).toBe('refresh_token_not_found');
    }
    expect(await call('user', { token: session.access_token })).toMatchObject({
      status: 403,
      json: { code: 'session_not_found' },
    });
    // supabase-js reads that answer as "no session".
    const { error } = await newClient().auth.getUser(session.access_token);
    expect(isAuthSessionMissingError(error)).toBe(true);
  });

  // `own` is the session that asks for the logout and `other` a second one of the same user; true
  // means that it must still work afterwards.
  it.each([
    ['local', { own: false, other: true }],
    ['others', { own: true, other: false }],
    ['global', { own: false, other: false }],
  ] as const)('scope %s ends the right sessions', async (scope, survives) => {
    const { user, password } = await createAccount();
    const own = await signIn({ email: user.email!, password });
    const other = await signIn({ email: user.email!, password });
    const { status } = await call(`logout?scope=${scope}`, {
      method: 'POST',
      token: own.session.access_token,
    });
    expect(status).toBe(204);
    // Both kinds of token are checked for both sessions. An ended session answers 403 to its
    // access token here and 400 to its refresh token below; with `local`, `own` gives 403 and 400
    // while `other` gives 200 twice.
    expect((await call('user', { token: own.session.access_token })).status).toBe(survives.own ? 200 : 403);
    expect((await call('user', { token: other.session.access_token })).status).toBe(
      survives.other ? 200 : 403,
    );
    expect((await refresh(own.session.refresh_token)).status).toBe(survives.own ? 200 : 400);
    expect((await refresh(other.session.refresh_token)).status).toBe(survives.other ? 200 : 400);
  });

  it('refuses an unknown scope', async () => {
    const { user, password } = await createAccount();
    const { session } = await signIn({ email: user.email!, password });
    const { status, json } = await call('logout?scope=everywhere', {
      method: 'POST',
      token: session.access_token,
    });
    expect(status).toBe(400);
    expect(json?.code).toBe('validation_failed');
  });
});

describe('tokens the service must not accept', () => {
  let session: { access_token: string; refresh_token: string };
  let otherUserId: string;

  beforeAll(async () => {
    const { user, password } = await createAccount();
    session = (await signIn({ email: user.email!, password })).session;
    // A real second user, so the changed subject names an account that exists and the refusal
    // cannot come from an unknown user.
    otherUserId = (await createAccount()).user.id;
  });

  // Rewrites the claims of a JWT but keeps its header and signature. The result is well formed,
  // yet the signature no longer matches the payload, so a service that read the claims without
  // verifying them would be caught.
  const tamper = (token: string, change: (claims: Record<string, unknown>) => void) => {
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
    change(claims);
    return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
  };
  // The reverse of `tamper`: the claims are unchanged and the signature is a proper HS256 one, but
  // made with a key of this test's own.
  const signedElsewhere = (token: string) =>
    new SignJWT(decodeJwt(token))
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode('x'.repeat(40)));

  // Makers instead of finished tokens, because `session` is still unset when the table is built.
  // Some return a promise and some a string, so callers await the result. The unsigned row turns
  // `h.p.s` into `h.p.`, with the last dot kept and the signature empty.
  const badTokens: [string, () => Promise<string> | string][] = [
    ['a token whose subject was changed', () => tamper(session.access_token, (c) => (c.sub = otherUserId))],
    ['a token whose role was raised', () => tamper(session.access_token, (c) => (c.role = 'service_role'))],
    ['a token signed with another secret', () => signedElsewhere(session.access_token)],
    ['a token that is not a JWT', () => 'not-a-jwt'],
    ['an unsigned token', () => `${session.access_token.split('.').slice(0, 2).join('.')}.`],
  ];

  it.each(badTokens)('GET user refuses %s with 403 bad_jwt', async (_label, make) => {
    const { status, json } = await call('user', { token: await make() });
    expect(status).toBe(403);
    expect(json?.code).toBe('bad_jwt');
    // The same refusal seen through supabase-js, which must pass the code on as an `AuthApiError`.
    const { error } = await newClient().auth.getUser(await make());
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });

  it.each(badTokens)('the REST endpoint refuses %s with 401', async (_label, make) => {
    // The token goes in as a fixed header, so the client sends it with the query instead of its
    // API key as the Bearer token.
    const client = createClient(`${service.origin}/supabase`, service.publishableKey, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${await make()}` } },
    });
    const { status, data, error } = await client.from('profiles').select('id');
    expect(status).toBe(401);
    expect(data).toBeNull();
    // Matches the prefix only, since a malformed token and one with a wrong signature need not get
    // the same code.
    expect(error?.code).toMatch(/^PGRST30/);
  });

  it.each(badTokens)('logout refuses %s and ends no session', async (_label, make) => {
    expect((await call('logout', { method: 'POST', token: await make() })).status).toBe(403);
    // The changed and re-signed tokens still name this real session, so a logout that trusted
    // their claims would end it. The check with the genuine token would then fail.
    expect((await call('user', { token: session.access_token })).status).toBe(200);
  });

  it('the admin API refuses a user token raised to the service role', async () => {
    // The session is genuine and the role is the one change, so the refusal must come from the
    // signature check, before the role can count for anything.
    const raised = tamper(session.access_token, (c) => (c.role = 'service_role'));
    const { status, json } = await call('admin/users', { token: raised });
    expect(status).toBe(403);
    expect(json?.code).toBe('bad_jwt');
  });

  it('GET user refuses the anon key, which names no user', async () => {
    // The same key is accepted as `apikey` in the other calls; here it also takes the place of the
    // user's token.
    expect(await call('user', { token: service.publishableKey })).toMatchObject({
      status: 403,
      json: { code: 'bad_jwt' },
    });
  });

  it("a deleted user's tokens stop working", async () => {
    // Makes its own account, because deleting the shared one would break the tests that rely on
    // `session`.
    const { user, password } = await createAccount();
    const signedIn = await signIn({ email: user.email!, password });
    expect((await admin.auth.admin.deleteUser(user.id)).error).toBeNull();
    // With the user gone the code is `user_not_found`, whereas a user who still exists but whose
    // session has ended gets `session_not_found`.
    expect(await call('user', { token: signedIn.session.access_token })).toMatchObject({
      status: 403,
      json: { code: 'user_not_found' },
    });
    expect((await refresh(signedIn.session.refresh_token)).json?.code).toBe('refresh_token_not_found');
  });
});

describe('service endpoints', () => {
  it.each(['health', 'settings'])('answers GET %s', async (path) => {
    // Checks only that there is a non-empty JSON reply, not what it contains.
    const { status, json } = await call(path);
    expect(status).toBe(200);
    expect(json).toBeTruthy();
  });

  it('answers what it does not provide (one-time codes here) with a 404 in the error shape', async () => {
    // The reply must keep the usual error shape, otherwise supabase-js could not turn it into an
    // `AuthApiError` with a status and a code.
    const { error } = await newClient().auth.signInWithOtp({ email: 'otp@example.com' });
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 404, code: 'unknown' });
  });

  it('refuses sign-up, as a project with sign-ups disabled does', async () => {
    // The address is new and the password long enough, so the refusal concerns sign-up as such.
    // This is also why `createAccount` goes through the admin API.
    const { error } = await newClient().auth.signUp({ email: 'new@example.com', password: 'password-1' });
    expect(error).toMatchObject({ status: 422, code: 'signup_disabled' });
  });
});
