import { AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

let service: TestService;
let admin: SupabaseClient;

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
const newClient = () => createClient(`${service.origin}/supabase`, service.publishableKey, clientOptions);

/** A raw call to the auth service with the service-role key unless another bearer is given. */
async function call(
  path: string,
  { method = 'GET', token, body }: { method?: string; token?: string | null; body?: unknown } = {},
): Promise<{ status: number; headers: Headers; json: Record<string, unknown> | null }> {
  const headers: Record<string, string> = {
    apikey: service.publishableKey,
    'x-supabase-api-version': '2024-01-01',
  };
  const bearer = token === undefined ? service.serviceRoleKey : token;
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.origin}/supabase/auth/v1/${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : null };
}

let serial = 0;
const nextEmail = () => `admin${(serial += 1)}@example.com`;

beforeAll(async () => {
  service = await startTestService();
  admin = service.admin();
});

afterAll(async () => {
  await service?.stop();
});

describe('who may use the admin API', () => {
  let userToken: string;
  let someUserId: string;

  beforeAll(async () => {
    const signedIn = await service.signedInUser();
    userToken = signedIn.accessToken;
    someUserId = signedIn.userId;
  });

  const endpoints: [string, string, () => string, unknown?][] = [
    ['list users', 'GET', () => 'admin/users'],
    ['create a user', 'POST', () => 'admin/users', { email: 'intruder@example.com', password: 'password-1' }],
    ['get a user', 'GET', () => `admin/users/${someUserId}`],
    ['update a user', 'PUT', () => `admin/users/${someUserId}`, { app_metadata: { beta_access: false } }],
    ['delete a user', 'DELETE', () => `admin/users/${someUserId}`],
  ];
  const callers: [string, () => string][] = [
    ["a signed-in user's access token", () => userToken],
    ['the anon key', () => service.publishableKey],
  ];
  const cases = endpoints.flatMap(([action, method, path, body]) =>
    callers.map(([caller, token]) => ({ action, method, path, body, caller, token })),
  );

  it.each(cases)(
    'refuses to $action for $caller with 403 not_admin',
    async ({ method, path, body, token }) => {
      const { status, json } = await call(path(), { method, token: token(), body });
      expect(status).toBe(403);
      expect(json).toEqual({ code: 'not_admin', message: 'User not allowed' });
    },
  );

  it('refuses a call without a bearer token with 401 no_authorization', async () => {
    expect(await call('admin/users', { token: null })).toMatchObject({
      status: 401,
      json: { code: 'no_authorization' },
    });
  });

  it('refuses supabase-js admin calls made with the anon key', async () => {
    const anonAdmin = newClient().auth.admin;
    const { error } = await anonAdmin.listUsers();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 403, code: 'not_admin' });
    expect((await admin.auth.admin.getUserById(someUserId)).data.user?.id).toBe(someUserId);
  });
});

describe('creating users', () => {
  it('creates an e-mail user with metadata, confirmed on request', async () => {
    const { data, error } = await admin.auth.admin.createUser({
      email: 'New.Owner@Example.com',
      password: 'password-1',
      email_confirm: true,
      user_metadata: { nickname: '团团' },
      app_metadata: { beta_access: true },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email: 'new.owner@example.com',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'], beta_access: true },
      user_metadata: { nickname: '团团', email_verified: true },
      is_anonymous: false,
    });
    expect(data.user?.email_confirmed_at).toBe(data.user?.confirmed_at);
    expect(Date.parse(data.user!.email_confirmed_at!)).toBeGreaterThan(Date.now() - 60_000);
    expect(data.user).not.toHaveProperty('encrypted_password');
  });

  it('creates a phone user, stored without the plus sign, and leaves it unconfirmed unless asked', async () => {
    const { data, error } = await admin.auth.admin.createUser({
      phone: '+86 139 0000 0001',
      password: 'password-1',
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ phone: '8613900000001', email: '' });
    expect(data.user?.app_metadata).toEqual({ provider: 'phone', providers: ['phone'] });
    expect(data.user?.phone_confirmed_at).toBeUndefined();
    const signIn = await newClient().auth.signInWithPassword({
      phone: '+8613900000001',
      password: 'password-1',
    });
    expect(signIn.error).toMatchObject({ status: 400, code: 'phone_not_confirmed' });
  });

  it('creates a user without a password, who cannot sign in with one', async () => {
    const email = nextEmail();
    const { error } = await admin.auth.admin.createUser({ email, email_confirm: true });
    expect(error).toBeNull();
    const signIn = await newClient().auth.signInWithPassword({ email, password: '' });
    expect(signIn.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('takes the id it is given', async () => {
    const id = '5d3f2d4e-8f6b-4c1a-9a7e-0b1c2d3e4f50';
    const { data } = await admin.auth.admin.createUser({ id, email: nextEmail() } as { email: string });
    expect(data.user?.id).toBe(id);
  });

  it.each([
    ['the e-mail address of another user, in another case', { email: 'TAKEN@example.com' }, 'email_exists'],
    ['the phone number of another user', { phone: '+8613900000099' }, 'phone_exists'],
  ])('refuses %s with 422', async (_label, attributes, code) => {
    await admin.auth.admin.createUser({ email: 'taken@example.com', phone: '8613900000099' });
    const { error } = await admin.auth.admin.createUser({ ...attributes, password: 'password-1' });
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 422, code });
  });

  it.each([
    ['neither e-mail address nor phone number', { password: 'password-1' }],
    ['a malformed e-mail address', { email: 'not an address' }],
    ['a malformed phone number', { phone: '+0123' }],
    ['a malformed ban duration', { email: 'ban@example.com', ban_duration: '3 days' }],
    ['an id that is not a UUID', { id: 'user-1', email: 'id@example.com' }],
  ])('refuses %s with 400 validation_failed', async (_label, body) => {
    expect(await call('admin/users', { method: 'POST', body })).toMatchObject({
      status: 400,
      json: { code: 'validation_failed' },
    });
  });
});

describe('reading users', () => {
  it('gets a user by id', async () => {
    const { data: created } = await admin.auth.admin.createUser({ email: nextEmail() });
    const { data, error } = await admin.auth.admin.getUserById(created.user!.id);
    expect(error).toBeNull();
    expect(data.user).toEqual(created.user);
  });

  it.each([
    ['an unknown id', '6a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', 'user_not_found'],
    ['an id that is not a UUID', 'not-a-uuid', 'validation_failed'],
  ])('answers 404 for %s', async (_label, id, code) => {
    expect(await call(`admin/users/${id}`)).toMatchObject({ status: 404, json: { code } });
  });

  it('lists users newest first, page by page, with the paging headers supabase-js reads', async () => {
    const { data: all } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
    const total = all.users.length;
    expect(total).toBeGreaterThan(4);
    const created = all.users.map((u) => Date.parse(u.created_at));
    expect([...created].sort((a, b) => b - a)).toEqual(created);

    const lastPage = Math.ceil(total / 2);
    const first = await admin.auth.admin.listUsers({ page: 1, perPage: 2 });
    expect(first.data).toMatchObject({ aud: 'authenticated', total, nextPage: 2, lastPage });
    expect(first.data.users.map((u) => u.id)).toEqual(all.users.slice(0, 2).map((u) => u.id));
    const second = await admin.auth.admin.listUsers({ page: 2, perPage: 2 });
    expect(second.data.users.map((u) => u.id)).toEqual(all.users.slice(2, 4).map((u) => u.id));

    const raw = await call(`admin/users?page=1&per_page=2`);
    expect(raw.headers.get('x-total-count')).toBe(String(total));
    expect(raw.headers.get('link')).toBe(
      `</admin/users?page=2&per_page=2>; rel="next", </admin/users?page=${lastPage}&per_page=2>; rel="last"`,
    );
    const last = await call(`admin/users?page=${lastPage}&per_page=2`);
    expect(last.headers.get('link')).toBe(`</admin/users?page=${lastPage}&per_page=2>; rel="last"`);
  });

  it.each(['page=first', 'per_page=-1', 'per_page=0'])('refuses the paging parameter %s', async (query) => {
    expect(await call(`admin/users?${query}`)).toMatchObject({
      status: 400,
      json: { code: 'validation_failed' },
    });
  });
});

describe('updating users', () => {
  it('merges app and user metadata key by key; null removes a key', async () => {
    const { data: created } = await admin.auth.admin.createUser({
      email: nextEmail(),
      app_metadata: { beta_access: true, plan: 'free' },
      user_metadata: { nickname: '球球', theme: 'dark' },
    });
    const { data, error } = await admin.auth.admin.updateUserById(created.user!.id, {
      app_metadata: { plan: 'pro', beta_access: null, limits: { daily: 20 } },
      user_metadata: { theme: 'light' },
    });
    expect(error).toBeNull();
    expect(data.user?.app_metadata).toEqual({
      provider: 'email',
      providers: ['email'],
      plan: 'pro',
      limits: { daily: 20 },
    });
    expect(data.user?.user_metadata).toEqual({ nickname: '球球', theme: 'light' });
  });

  it('sets a new password: the old one stops working, the new one signs in, old sessions end', async () => {
    const email = nextEmail();
    const { data: created } = await admin.auth.admin.createUser({
      email,
      password: 'old-password',
      email_confirm: true,
    });
    const before = await newClient().auth.signInWithPassword({ email, password: 'old-password' });

    const { error } = await admin.auth.admin.updateUserById(created.user!.id, { password: 'new-password' });
    expect(error).toBeNull();

    expect((await newClient().auth.signInWithPassword({ email, password: 'old-password' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await newClient().auth.signInWithPassword({ email, password: 'new-password' })).error).toBeNull();
    const refreshed = await newClient().auth.refreshSession({
      refresh_token: before.data.session!.refresh_token,
    });
    expect(refreshed.error?.code).toBe('refresh_token_not_found');
  });

  it('refuses a weak new password', async () => {
    const { data: created } = await admin.auth.admin.createUser({ email: nextEmail() });
    const { error } = await admin.auth.admin.updateUserById(created.user!.id, { password: '123' });
    expect(error).toMatchObject({ status: 422, code: 'weak_password' });
  });

  it('changes the e-mail address and phone number, and confirms them on request', async () => {
    const { data: created } = await admin.auth.admin.createUser({
      email: nextEmail(),
      password: 'password-1',
    });
    const { data, error } = await admin.auth.admin.updateUserById(created.user!.id, {
      email: 'Changed@Example.com',
      email_confirm: true,
      phone: '+8613900000123',
      phone_confirm: true,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'changed@example.com', phone: '8613900000123' });
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    expect(
      (await newClient().auth.signInWithPassword({ email: 'changed@example.com', password: 'password-1' }))
        .error,
    ).toBeNull();
    expect(
      (await newClient().auth.signInWithPassword({ phone: '8613900000123', password: 'password-1' })).error,
    ).toBeNull();
  });

  it('refuses an e-mail address another user has', async () => {
    const { data: first } = await admin.auth.admin.createUser({ email: nextEmail() });
    const { data: second } = await admin.auth.admin.createUser({ email: nextEmail() });
    const { error } = await admin.auth.admin.updateUserById(second.user!.id, { email: first.user!.email! });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('bans and unbans a user', async () => {
    const email = nextEmail();
    const { data: created } = await admin.auth.admin.createUser({
      email,
      password: 'password-1',
      email_confirm: true,
    });
    const banned = await admin.auth.admin.updateUserById(created.user!.id, { ban_duration: '1h30m' });
    const until = Date.parse(banned.data.user!.banned_until!);
    expect(until).toBeGreaterThan(Date.now() + 89 * 60_000);
    expect(until).toBeLessThan(Date.now() + 91 * 60_000);
    expect((await newClient().auth.signInWithPassword({ email, password: 'password-1' })).error?.code).toBe(
      'user_banned',
    );

    const lifted = await admin.auth.admin.updateUserById(created.user!.id, { ban_duration: 'none' });
    expect(lifted.data.user?.banned_until).toBeUndefined();
    expect((await newClient().auth.signInWithPassword({ email, password: 'password-1' })).error).toBeNull();
  });

  it('answers 404 for a user that does not exist', async () => {
    const { error } = await admin.auth.admin.updateUserById('6a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', {
      app_metadata: { beta_access: true },
    });
    expect(error).toMatchObject({ status: 404, code: 'user_not_found' });
  });
});

describe('deleting users', () => {
  it("deletes the user; the user's session stops working", async () => {
    const { client, userId, accessToken, refreshToken } = await service.signedInUser();
    const { error } = await admin.auth.admin.deleteUser(userId);
    expect(error).toBeNull();

    expect((await admin.auth.admin.getUserById(userId)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    expect((await client.auth.getUser(accessToken)).error).toMatchObject({
      status: 403,
      code: 'user_not_found',
    });
    expect((await newClient().auth.refreshSession({ refresh_token: refreshToken })).error?.code).toBe(
      'refresh_token_not_found',
    );
  });

  it("takes the user's rows in the app's tables with it", async () => {
    const { userId } = await service.signedInUser();
    expect((await admin.from('profiles').insert({ id: userId })).error).toBeNull();
    await admin.auth.admin.deleteUser(userId);
    const { data, error } = await admin.from('profiles').select('id').eq('id', userId);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('answers 404 for a user that is already gone', async () => {
    const { userId } = await service.signedInUser();
    await admin.auth.admin.deleteUser(userId);
    expect((await admin.auth.admin.deleteUser(userId)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
  });
});
