import { describe, expect, it } from 'vitest';

import { constantTimeEqual } from './constant-time.ts';

describe('constantTimeEqual', () => {
  const digest = 'a'.repeat(63) + 'b';
  it.each([
    ['an equal string', digest, true],
    ['a string differing in the first byte', 'c' + digest.slice(1), false],
    ['a string differing in the last byte', digest.slice(0, 63) + 'c', false],
    ['a prefix', digest.slice(0, 63), false],
    ['a longer string', digest + 'a', false],
    ['the empty string', '', false],
  ])('tells %s', (_case, other, equal) => {
    expect(constantTimeEqual(digest, other)).toBe(equal);
  });
});
