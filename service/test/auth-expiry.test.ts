/*
 * Starts a service whose access tokens live for one second and checks what an expired token leads
 * to at the auth endpoint, at the REST endpoint and in supabase-js. One user signs in before the
 * tests, and the setup then waits until that token has run out. The tests share this session: two
 * present the stale access token as it is, and the last one spends the refresh token.
 */
import { AuthApiError, createClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { jwtExpiryVariable } from '../local/auth/settings.ts';
import { startTestService, type TestService } from './support/service.ts';

let service: TestService;

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** Waits until the token's `exp` second has passed. */
async function outlive(accessToken: string): Promise<void> {
  const exp = decodeJwt(accessToken).exp!;
  // `exp` counts whole seconds and the clock milliseconds. With `exp` 1700000001 and a clock at
  // 1700000000400, the wait is 600 + 50 = 650 ms. The extra 50 ms puts the wake-up clearly past
  // the boundary.
  const wait = exp * 1000 - Date.now() + 50;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

beforeAll(async () => {
  // Read once, when the service starts.
  vi.stubEnv(jwtExpiryVariable, '1');
  try {
    service = await startTestService();
  } finally {
    // Runs even if the start fails, so the one-second lifetime does not stay in the environment.
    vi.unstubAllEnvs();
  }
});

afterAll(async () => {
  // `service` is still undefined if the start failed.
  await service?.stop();
});

describe('an expired access token', () => {
  let session: { access_token: string; refresh_token: string };

  beforeAll(async () => {
    const { accessToken, refreshToken } = await service.signedInUser();
    session = { access_token: accessToken, refresh_token: refreshToken };
    await outlive(session.access_token);
  });

  it('was issued with the configured lifetime', () => {
    const claims = decodeJwt(session.access_token);
    expect(claims.exp! - claims.iat!).toBe(1);
  });

  it('is refused at GET user with 403 bad_jwt, as AuthApiError', async () => {
    const client = createClient(`${service.origin}/supabase`, service.publishableKey, clientOptions);
    const { data, error } = await client.auth.getUser(session.access_token);
    expect(data.user).toBeNull();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
    expect(error?.message).toContain('token is expired');
  });

  it('is refused at the REST endpoint with 401 PGRST303', async () => {
    const client = createClient(`${service.origin}/supabase`, service.publishableKey, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    });
    const { status, error } = await client.from('profiles').select('id');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });

  it('makes setSession use the refresh token, which yields a fresh session', async () => {
    const client = createClient(`${service.origin}/supabase`, service.publishableKey, clientOptions);
    const { data, error } = await client.auth.setSession(session);
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(data.session?.access_token).not.toBe(session.access_token);
    // Allows for the one-second lifetime: a token with `exp` 101 still passes while the clock
    // reads 101.9, since 101 > 101 - 1.
    expect(decodeJwt(data.session!.access_token).exp).toBeGreaterThan(Math.floor(Date.now() / 1000) - 1);
  });
});
