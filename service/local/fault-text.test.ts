import { describe, expect, it } from 'vitest';

import { faultText } from './fault-text.ts';

describe('faultText', () => {
  it('keeps the kind, message, SQL state and frames, and drops the fields a database error carries', () => {
    const error = Object.assign(new Error('duplicate key value violates unique constraint'), {
      code: '23505',
      query: 'update auth.users set encrypted_password = $1',
      params: ['scrypt$15$8$1$c2FsdA$aGFzaA', { nick: 'secret-metadata' }],
      detail: 'Key (email)=(a@example.com) already exists.',
    });
    const text = faultText(error);
    expect(text).toMatch(
      /^Error: duplicate key value violates unique constraint \(SQLSTATE 23505\)\n\s+at /u,
    );
    for (const leaked of ['scrypt$', 'secret-metadata', 'encrypted_password', 'a@example.com']) {
      expect(text).not.toContain(leaked);
    }
  });

  it.each([
    [null, 'a thrown null'],
    ['a string with a token', 'a thrown string'],
    [{ password: 'x' }, 'a thrown object'],
  ])('names a thrown %j by its type only', (thrown, text) => {
    expect(faultText(thrown)).toBe(text);
  });
});
