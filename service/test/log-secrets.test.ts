/*
 * Drives the service through failing logins, writes, token refreshes and a chat turn while the
 * console is captured, then searches the captured text for every sensitive value gathered on the
 * way. Database triggers installed at start-up turn a marker word into a failing write, so the
 * errors come from the database itself. Each step adds the values it used or received to one list,
 * and the log is examined only after the last request. The spies must be in place before the
 * service starts, or its early lines would be missed.
 */
import { format } from 'node:util';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

// Every failure path a caller can reach, with the service's log captured: no line may hold a password, a
// hash, a token, a code or a secret.

process.env.ANSWER_STREAM_DELAY_MS = '0';
/**
 * Each trigger looks for this word in a different place: as a key of the user's metadata, as a
 * pet's name and inside a message's content. Rows without it pass untouched, so ordinary requests
 * still work.
 */
const explode = 'explode-on-write';

let service: TestService;
const logged: string[] = [];

// `format` renders arguments the way the console does, so details inside a logged object or error
// become searchable text too. The mocks also keep these lines out of the test output.
beforeAll(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(format(...args));
    });
  }
  // The pets trigger sets errcode XX000, an internal error, while a plain `raise exception`
  // carries P0001. The REST write further down is expected to answer 500.
  service = await startTestService({
    setupSql: `
      create function public.refuse_marked_writes() returns trigger language plpgsql as $$
      begin
        if new.raw_user_meta_data ? '${explode}' then raise exception 'refused by the test'; end if;
        return new;
      end $$;
      create trigger refuse_marked_writes before update on auth.users
        for each row execute function public.refuse_marked_writes();
      create function public.refuse_marked_pets() returns trigger language plpgsql as $$
      begin
        if new.name = '${explode}' then raise exception 'refused by the test' using errcode = 'XX000'; end if;
        return new;
      end $$;
      create trigger refuse_marked_pets before insert on public.pets
        for each row execute function public.refuse_marked_pets();
      create function public.refuse_marked_questions() returns trigger language plpgsql as $$
      begin
        if new.content like '%${explode}%' then raise exception 'refused by the test'; end if;
        return new;
      end $$;
      create trigger refuse_marked_questions before insert on public.messages
        for each row execute function public.refuse_marked_questions();`,
  });
});
// The service may be undefined if starting it failed, hence the optional call. The console is
// restored after the stop, so shutdown lines stay captured.
afterAll(async () => {
  await service?.stop();
  vi.restoreAllMocks();
});

/**
 * A function, because the key is known only once `service` has started. Without a token the
 * authorization header is left out altogether.
 */
const headers = (token?: string) => ({
  apikey: service.publishableKey,
  'content-type': 'application/json',
  'x-supabase-api-version': '2024-01-01',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

/**
 * Returns the body as text, since the chat endpoint answers with an event stream that could not be
 * parsed as JSON.
 */
const call = (path: string, method: string, body?: unknown, token?: string) =>
  fetch(`${service.origin}/supabase/${path}`, {
    method,
    headers: headers(token),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then(async (response) => ({ status: response.status, text: await response.text() }));

describe('the log of every failure path', () => {
  it('holds no password, hash, token, access code or secret', async () => {
    // Everything added here must be absent from the log at the end, so a step that brings in a new
    // sensitive value has to push it as well.
    const secrets: string[] = [service.serviceRoleKey];
    const { identifier, code } = await service.invite('log-owner@example.com');
    secrets.push(code);
    expect(
      (await call('functions/v1/beta-login', 'POST', { identifier, access_code: '000000' })).status,
    ).toBe(401);
    const login = await call('functions/v1/beta-login', 'POST', { identifier, access_code: code });
    const session = JSON.parse(login.text) as { access_token: string; refresh_token: string };
    secrets.push(session.access_token, session.refresh_token);

    const user = await service.signedInUser();
    const newPassword = 'a-new-password-9c1f4e';
    secrets.push(user.password, newPassword, user.accessToken, user.refreshToken);
    // An auth write that fails carries the new password's hash and the metadata among its parameters.
    const failedWrite = await call(
      'auth/v1/user',
      'PUT',
      { password: newPassword, data: { [explode]: true, nick: 'metadata-kept-private' } },
      user.accessToken,
    );
    // Proves that the write really reached the trigger; a request rejected earlier would leave the
    // database error path untested.
    expect(failedWrite.status).toBe(500);
    secrets.push('metadata-kept-private');
    const wrongPassword = await call('auth/v1/token?grant_type=password', 'POST', {
      email: user.email,
      password: 'not-the-password',
    });
    expect(wrongPassword.status).toBe(400);
    // Even a wrong password counts, as it may be a near miss of the right one.
    secrets.push('not-the-password');

    // A refresh token used twice past the grace window, and a forged access token.
    const refreshed = await call('auth/v1/token?grant_type=refresh_token', 'POST', {
      refresh_token: user.refreshToken,
    });
    secrets.push((JSON.parse(refreshed.text) as { refresh_token: string }).refresh_token);
    // Moves the rows back a minute instead of waiting for the window to pass, so the old token
    // counts as reused.
    await service.db.query("update auth.refresh_tokens set updated_at = updated_at - interval '1 minute'");
    await call('auth/v1/token?grant_type=refresh_token', 'POST', { refresh_token: user.refreshToken });
    // Only the last four characters differ, so nearly all of the real token is still in it. The
    // altered string no longer contains the original, so it needs its own entry in the list.
    const forged = `${user.accessToken.slice(0, -4)}AAAA`;
    secrets.push(forged);
    expect((await call('rest/v1/pets?select=id', 'GET', undefined, forged)).status).toBe(401);

    // A REST write and a chat turn that fail in the database.
    expect(
      (await call('rest/v1/pets', 'POST', { name: explode, species: 'cat' }, user.accessToken)).status,
    ).toBe(500);
    const turn = await call(
      'functions/v1/chat',
      'POST',
      { message: `问题 ${explode}` },
      session.access_token,
    );
    // The failure is read from the body, because a turn reports it as an event in its stream.
    expect(turn.text).toContain('event: error');

    // Hashes never appear in a reply, so they are read from the tables, after the requests that
    // created them.
    const stored = await service.db.query<{ encrypted_password: string | null }>(
      'select encrypted_password from auth.users where encrypted_password is not null',
    );
    secrets.push(...stored.map((row) => row.encrypted_password!));
    const keyRows = await service.db.query<{ token: string }>(
      'select token_hash as token from auth.refresh_tokens',
    );
    secrets.push(...keyRows.map((row) => row.token));

    // Joined after the last request. The three positive checks that follow keep the test from
    // passing on an empty log.
    const log = logged.join('\n');
    // The failures were logged, only without what they carried.
    expect(log).toContain('Auth service failure');
    expect(log).toContain('REST request failed');
    expect(log).toContain('chat: the turn failed');
    // The second argument labels a failure with the start of the value, which tells which secret
    // leaked.
    for (const secret of secrets) expect(log, secret.slice(0, 12)).not.toContain(secret);
    // Catches what the list cannot hold: a scrypt hash never stored, a JSON password field, or the
    // text of the failing update statement.
    expect(log).not.toMatch(/scrypt\$|\$scrypt|"password"|encrypted_password = \$/u);
  });
});
