/*
 * Runs a table of user objects through `accountIdentifierFor` and compares each returned text,
 * covering the e-mail's precedence, trimming, and blank, missing and null fields.
 */
import { describe, expect, it } from 'vitest';

import { accountIdentifierFor } from './account-identifier.ts';

describe('accountIdentifierFor', () => {
  // Blank counts as absent: `'   '` trims to `''`, so the phone is used.
  it.each([
    [
      'a non-empty e-mail wins over any phone',
      { email: ' owner@maotuan.app ', phone: '8613800138000' },
      'owner@maotuan.app',
    ],
    [
      'a blank e-mail falls back to the trimmed phone',
      { email: '   ', phone: ' 8613800138000 ' },
      '8613800138000',
    ],
    ['a missing e-mail falls back to the phone', { phone: '8613800138000' }, '8613800138000'],
    ['neither gives none', { email: '', phone: '  ' }, undefined],
    ['nulls give none', { email: null, phone: null }, undefined],
  ])('%s', (_case, user, expected) => {
    expect(accountIdentifierFor(user)).toBe(expected);
  });
});
