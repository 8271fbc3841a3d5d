import { describe, expect, it } from 'vitest';

import { hashPassword, passwordWeakness, verifyPassword } from './passwords.ts';

describe('password digests', () => {
  it('verify the password they were made from and no other', async () => {
    const digest = await hashPassword('毛团-password');
    expect(await verifyPassword('毛团-password', digest)).toBe(true);
    expect(await verifyPassword('毛团-passworD', digest)).toBe(false);
    expect(digest).not.toContain('password');
  });

  it('are salted: the same password gives another digest each time', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['no digest', null],
    ['a digest of another scheme', '$2a$10$abcdefghijklmnopqrstuu'],
    ['a digest asking for an excessive cost', '$scrypt$ln=30,r=8,p=1$c2FsdA$a2V5'],
  ])('never match %s', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('passwordWeakness', () => {
  it('flags a password below the minimum length, as GoTrue words it', () => {
    expect(passwordWeakness('12345', 6)).toMatchObject({
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
      weakPasswordReasons: ['length'],
    });
    expect(passwordWeakness('123456', 6)).toBeUndefined();
  });
});
