import { describe, expect, it } from 'vitest';

import { AuthError } from './errors.ts';
import { normalizeEmail, normalizePhone } from './identifiers.ts';

describe('normalizePhone', () => {
  it.each([
    ['+8613800138000', '8613800138000'],
    ['8613800138000', '8613800138000'],
    ['+86 138 0013 8000', '8613800138000'],
    ['+14155550100', '14155550100'],
  ])('stores %j as %j', (input, stored) => {
    expect(normalizePhone(input)).toBe(stored);
  });

  it.each(['+0123', '++8613800138000', '+86-138-0013-8000', '1234567890123456', 'phone'])(
    'refuses %j as not E.164',
    (input) => {
      expect(() => normalizePhone(input)).toThrow(AuthError);
    },
  );
});

describe('normalizeEmail', () => {
  it('lower-cases the address', () => {
    expect(normalizeEmail('Owner.Name+Cat@Example.COM')).toBe('owner.name+cat@example.com');
  });

  it.each(['no-at-sign', 'two@@example.com', 'space in@example.com', `${'a'.repeat(250)}@example.com`])(
    'refuses %j',
    (input) => {
      expect(() => normalizeEmail(input)).toThrow(AuthError);
    },
  );
});
