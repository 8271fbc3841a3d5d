import { createHmac } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { generateAccessCode, hashAccessCode } from './access-code.ts';

describe('access codes', () => {
  it('are six digits', () => {
    for (let i = 0; i < 200; i += 1) expect(generateAccessCode()).toMatch(/^\d{6}$/);
  });

  it('are stored as an HMAC bound to the identifier', async () => {
    const digest = await hashAccessCode('server-secret', '+8613800138000', '123456');
    expect(digest).toBe(createHmac('sha256', 'server-secret').update('+8613800138000\n123456').digest('hex'));
    expect(await hashAccessCode('server-secret', 'a@example.com', '123456')).not.toBe(digest);
    expect(await hashAccessCode('other-secret', '+8613800138000', '123456')).not.toBe(digest);
  });
});
