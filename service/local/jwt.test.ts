import { describe, expect, it } from 'vitest';

import { JwtSigner } from './jwt.ts';

const secret = 'a-test-secret-of-at-least-thirty-two-characters';

describe('JwtSigner.verify', () => {
  const signer = new JwtSigner(secret);
  const now = Date.UTC(2027, 0, 3, 12, 0, 0);
  const token = (claims: Record<string, unknown>) =>
    signer.sign({ sub: 'u1', role: 'authenticated', ...claims });

  it('accepts a token again after its first check, until it expires', async () => {
    const exp = now / 1000 + 60;
    const jwt = await token({ exp });
    expect(await signer.verify(jwt, now)).toEqual({ ok: true, claims: expect.objectContaining({ exp }) });
    expect(await signer.verify(jwt, now + 30_000)).toMatchObject({ ok: true });
    expect(await signer.verify(jwt, now + 60_000)).toEqual({ ok: false, reason: 'expired' });
    expect(await signer.verify(jwt, now)).toMatchObject({ ok: true });
  });

  it.each([
    ['another secret', async () => new JwtSigner(`${secret}-other`).sign({ sub: 'u1' })],
    [
      'a changed payload',
      async () => {
        const [header, , signature] = (await token({ exp: now / 1000 + 60 })).split('.');
        return `${header}.${Buffer.from('{"sub":"u2","role":"service_role"}').toString('base64url')}.${signature}`;
      },
    ],
    ['a changed signature', async () => `${(await token({})).slice(0, -2)}AA`],
  ])('refuses a token signed with %s, also after a good one was kept', async (_, forged) => {
    await signer.verify(await token({ exp: now / 1000 + 60 }), now);
    expect(await signer.verify(await forged(), now)).toEqual({ ok: false, reason: 'invalid' });
  });

  it('refuses a token before its nbf and still accepts it once it is valid', async () => {
    const jwt = await token({ nbf: now / 1000 + 60 });
    expect(await signer.verify(jwt, now)).toEqual({ ok: false, reason: 'invalid' });
    expect(await signer.verify(jwt, now + 60_000)).toMatchObject({ ok: true });
  });
});
