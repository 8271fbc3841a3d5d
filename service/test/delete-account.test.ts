/*
 * Checks that the delete-account function removes the caller together with the rows that belong to
 * them, and that a refused request removes nothing. The deletion goes over HTTP through
 * deleteAccount, while the rows are written and counted directly in the database. seedRows returns
 * the ids that rowsOf needs, so the same user can be counted before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type SignedInUser, startTestService, type TestService } from './support/service.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * A function, because the origin is known only once beforeAll has started the service.
 */
const endpoint = () => `${service.origin}/supabase/functions/v1/delete-account`;

/** Deletes the account as the app does: bearer token, API key, body "{}". */
const deleteAccount = (token?: string, method = 'POST') =>
  fetch(endpoint(), {
    method,
    headers: {
      apikey: service.publishableKey,
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(method === 'GET' ? {} : { body: '{}' }),
  });

/**
 * Adds the returning clause itself, so sql must be a single insert without one and without a
 * closing semicolon. The cast gives the id as a string whatever type the column has.
 */
async function insertId(sql: string, params: unknown[]): Promise<string> {
  const [row] = await service.db.query<{ id: string }>(`${sql} returning id::text as id`, params);
  return row!.id;
}

/** One row of the user's in every table that holds user data; returns the ids the counts need. */
async function seedRows(userId: string) {
  // The inserts follow the references between the tables: the message needs the conversation's id,
  // its source and feedback need the message's, and the memory needs both pet and conversation.
  await service.db.query('insert into public.profiles (id) values ($1)', [userId]);
  const pet = await insertId(
    "insert into public.pets (user_id, name, species, is_primary) values ($1, '豆豆', 'dog', true)",
    [userId],
  );
  const conversation = await insertId(
    "insert into public.conversations (user_id, title) values ($1, '狗狗吃了巧克力')",
    [userId],
  );
  const message = await insertId(
    "insert into public.messages (conversation_id, role, content) values ($1, 'assistant', '尽快联系兽医')",
    [conversation],
  );
  await service.db.query(
    "insert into public.message_sources (message_id, citation_index, title) values ($1, 1, '巧克力中毒')",
    [message],
  );
  await service.db.query(
    'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, 1)',
    [message, userId],
  );
  await service.db.query(
    "insert into public.pet_memories (user_id, pet_id, summary, conversation_id) values ($1, $2, '对鸡肉过敏', $3)",
    [userId, pet, conversation],
  );
  await service.db.query(
    "insert into public.app_error_events (user_id, category, error_type) values ($1, 'network', 'TimeoutException')",
    [userId],
  );
  await service.db.query("insert into public.user_activity (user_id, app_version) values ($1, '1.0.0')", [
    userId,
  ]);
  // Messages and their sources are inserted without a user id. Their parents' ids have to be kept,
  // because once the conversation is deleted nothing would lead to rows left behind.
  return { userId, conversation, message };
}

/**
 * Counts the accounts of all users, so a refusal that deleted somebody other than the caller would
 * show as well.
 */
const userCount = async () =>
  (await service.db.query<{ n: number }>('select count(*)::int as n from auth.users'))[0]!.n;

/** How many rows of the user each table still holds. */
async function rowsOf({ userId, conversation, message }: Awaited<ReturnType<typeof seedRows>>) {
  // One subquery per table yields a single row of numbers, which a test can check as a whole with
  // Object.values. A table added to seedRows needs a line here too, or its leftovers go unnoticed.
  const [counts] = await service.db.query(
    `select
       (select count(*)::int from auth.users where id = $1) as users,
       (select count(*)::int from auth.sessions where user_id = $1) as sessions,
       (select count(*)::int from public.profiles where id = $1) as profiles,
       (select count(*)::int from public.pets where user_id = $1) as pets,
       (select count(*)::int from public.pet_memories where user_id = $1) as pet_memories,
       (select count(*)::int from public.conversations where user_id = $1) as conversations,
       (select count(*)::int from public.messages where conversation_id = $2) as messages,
       (select count(*)::int from public.message_sources where message_id = $3) as message_sources,
       (select count(*)::int from public.message_feedback where user_id = $1) as message_feedback,
       (select count(*)::int from public.app_error_events where user_id = $1) as app_error_events,
       (select count(*)::int from public.user_activity where user_id = $1) as user_activity`,
    [userId, conversation, message],
  );
  return counts;
}

describe('delete-account', () => {
  it("deletes every row of the caller's and nothing of anyone else's", async () => {
    const [leaving, staying] = await Promise.all([service.signedInUser(), service.signedInUser()]);
    const leavingRows = await seedRows(leaving.userId);
    const stayingRows = await seedRows(staying.userId);
    const before = await rowsOf(stayingRows);
    // Requires exactly one row in each column before the deletion. A table that was never filled
    // would otherwise make the zeros further down meaningless. The session counted here comes from
    // signing in and not from seedRows.
    expect(Object.values(before!).every((n) => n === 1)).toBe(true);

    const response = await deleteAccount(leaving.accessToken);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');

    const gone = await rowsOf(leavingRows);
    expect(Object.values(gone!).every((n) => n === 0)).toBe(true);
    // The other user was seeded in the same way, so a deletion that is not limited to the caller
    // would change these counts.
    expect(await rowsOf(stayingRows)).toEqual(before);
    // The client still holds its refresh token, and the error shows that no new session can be
    // obtained with it.
    const { error } = await leaving.client.auth.refreshSession();
    expect(error).not.toBeNull();
  });

  it('deletes an account signed in through beta-login', async () => {
    // Covers an account that arises from an invitation and a login with its code, unlike the users
    // signedInUser supplies. The token and the user id both come from the login reply, as they
    // would in the app.
    const { identifier, code } = await service.invite('138 0013 8001');
    const login = await fetch(`${service.origin}/supabase/functions/v1/beta-login`, {
      method: 'POST',
      headers: { apikey: service.publishableKey, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ identifier, access_code: code }),
    });
    const session = (await login.json()) as { access_token: string; user: { id: string } };
    expect((await deleteAccount(session.access_token)).status).toBe(204);
    expect(await service.db.query('select 1 from auth.users where id = $1', [session.user.id])).toEqual([]);
  });

  // Each case is a function that runs inside its test, because most tokens need the running
  // service and the table is built before that exists.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['a token that is not a JWT', async () => 'not-a-token'],
    [
      'a token signed with another secret',
      async () => {
        const user = await service.signedInUser();
        // The claims name an existing user with the usual role and audience, so the token looks
        // genuine until its signature is checked against the service's own secret.
        return service.signToken(
          { sub: user.userId, role: 'authenticated', aud: 'authenticated' },
          'x'.repeat(40),
        );
      },
    ],
    ['the public API key, which names no user', async () => service.publishableKey],
    [
      'a token of a session signed out since',
      async () => {
        const user: SignedInUser = await service.signedInUser();
        // The token was obtained before signing out and has not expired, so the refusal must come
        // from the ended session.
        await user.client.auth.signOut();
        return user.accessToken;
      },
    ],
    [
      'a token of an account already deleted',
      async () => {
        const user = await service.signedInUser();
        // The first deletion has to succeed, or the 401 expected later would not concern a deleted
        // account.
        expect((await deleteAccount(user.accessToken)).status).toBe(204);
        return user.accessToken;
      },
    ],
  ])('refuses %s with 401 and deletes nothing', async (_case, token) => {
    const bearer = await token();
    // Counted after the token has been made, because making it can add a user. Counting first
    // would give, say, 5 before and 6 after for the token signed with another secret, although
    // nothing was deleted.
    const before = await userCount();
    const response = await deleteAccount(bearer);
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ error: '登录状态已失效' });
    expect(await userCount()).toBe(before);
  });

  it('refuses other methods with 405 and answers the CORS preflight', async () => {
    const user = await service.signedInUser();
    // The token is valid, so the method is what gets refused. deleteAccount leaves out the body
    // here because fetch throws on a GET that has one.
    const get = await deleteAccount(user.accessToken, 'GET');
    expect(get.status).toBe(405);
    expect(await get.json()).toEqual({ error: '不支持此请求方法' });
    const preflight = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // The account must have survived both requests; a status of 405 alone would not prove that.
    expect(await service.db.query('select 1 from auth.users where id = $1', [user.userId])).toHaveLength(1);
  });
});
