import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { functionsRuntime } from '../local/functions/host.ts';
import { type LocalService, startLocalService } from '../local/service.ts';

const fixtures = fileURLToPath(new URL('./fixtures/functions/', import.meta.url));

describe('the functions host', () => {
  let own: LocalService;
  let fixture: LocalService;
  beforeAll(async () => {
    [own, fixture] = await Promise.all([
      startLocalService({ port: 0 }),
      startLocalService({ port: 0, functionsDir: fixtures }),
    ]);
  });
  afterAll(() => Promise.all([own.stop(), fixture.stop()]));

  it('runs the deployable health function and answers its preflight', async () => {
    const health = await fetch(`${own.origin}/supabase/functions/v1/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({
      ok: true,
      configured: { supabaseUrl: true, serviceRoleKey: true },
    });
    const preflight = await fetch(`${own.origin}/supabase/functions/v1/health`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['missing', '_shared', '..%2Fsecrets', 'Health'])(
    'answers 404 for the unknown function %j',
    async (name) => {
      const response = await fetch(`${own.origin}/supabase/functions/v1/${name}`);
      expect(response.status).toBe(404);
    },
  );

  it('streams a response body as the function produces it', async () => {
    const response = await fetch(`${fixture.origin}/supabase/functions/v1/streamer`);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // The function is still waiting for its release here, so this line can only have come by streaming.
    expect((await reader.read()).value).toBe('first\n');
    await fetch(`${fixture.origin}/supabase/functions/v1/streamer/release`);
    let rest = '';
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) rest += chunk.value;
    expect(rest).toBe('second\n');
  });

  it('passes the body, sets the caller address itself and gives the platform settings', async () => {
    const response = await fetch(`${fixture.origin}/supabase/functions/v1/echo`, {
      method: 'POST',
      headers: { 'x-forwarded-for': '203.0.113.9', 'content-type': 'application/json' },
      body: '{"message":"你好"}',
    });
    expect(await response.json()).toEqual({
      method: 'POST',
      forwardedFor: '127.0.0.1',
      body: '{"message":"你好"}',
      supabaseUrl: `${fixture.origin}/supabase`,
      hasServiceRoleKey: true,
    });
  });

  it('turns a failing function into a 500', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await fetch(`${fixture.origin}/supabase/functions/v1/broken`, { method: 'POST' });
    expect(response.status).toBe(500);
    // In process the host answers with a JSON error; a Deno process answers for itself, as when deployed.
    if (functionsRuntime() === 'node') {
      expect(await response.json()).toEqual({ error: '服务内部错误，请稍后再试' });
      expect(logged).toHaveBeenCalled();
    }
    logged.mockRestore();
  });
});
