/*
 * Sends requests with an `Origin` header to a running test service and checks the CORS headers
 * that come back. One table covers successes and refusals of the REST and auth routes, the other
 * covers preflights. Node's fetch does not enforce CORS, so the headers are compared directly; a
 * missing one would not make the call itself fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

// The app calls auth and REST from its own origin: every reply, refusals included, must be readable there.

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  // The service is unset if its start failed; the optional call keeps that first error from being
  // buried under a second one.
  await service?.stop();
});

describe('CORS on the auth and REST dialects', () => {
  // Headers are given as functions because the table is built before `beforeAll` runs, when the
  // service and its keys do not exist yet.
  const cases: [string, string, (keys: TestService) => Record<string, string>, number][] = [
    ['a REST read', '/rest/v1/pets?select=id', (s) => ({ apikey: s.serviceRoleKey }), 200],
    ['a REST read of an unknown table', '/rest/v1/nothing', (s) => ({ apikey: s.publishableKey }), 404],
    ['a REST read with a wrong key', '/rest/v1/pets', () => ({ apikey: 'wrong' }), 401],
    ['the auth settings', '/auth/v1/settings', (s) => ({ apikey: s.publishableKey }), 200],
    ['auth without a session', '/auth/v1/user', (s) => ({ apikey: s.publishableKey }), 401],
  ];

  it.each(cases)('lets the app read %s', async (_, path, headers, status) => {
    const response = await fetch(`${service.origin}/supabase${path}`, {
      headers: { ...headers(service), origin: 'http://localhost:5173' },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides response headers outside a short default list unless they are named here.
    expect(response.headers.get('access-control-expose-headers')).toBe(
      'content-range,x-total-count,preference-applied,x-supabase-api-version,link',
    );
    // Reads the body to its end so that the connection is released.
    await response.arrayBuffer();
  });

  it.each(['/rest/v1/pets', '/auth/v1/token?grant_type=password'])(
    'answers the preflight of %s',
    async (path) => {
      const response = await fetch(`${service.origin}/supabase${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey,authorization,content-type',
        },
      });
      // A preflight carries no key or token, so it has to be answered before authentication is
      // looked at.
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toBe(
        'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
      );
      expect(response.headers.get('access-control-allow-headers')).toBe('apikey,authorization,content-type');
      // In seconds: a browser may reuse the answer for up to a day, though it may apply a lower
      // cap of its own.
      expect(response.headers.get('access-control-max-age')).toBe('86400');
    },
  );
});
