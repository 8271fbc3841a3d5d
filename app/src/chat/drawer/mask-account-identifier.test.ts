import { describe, expect, it } from 'vitest';

import { maskAccountIdentifier } from './mask-account-identifier.ts';

describe('maskAccountIdentifier', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['138 0013 8000', '138****8000'],
    ['+86 138-0013-8000', '138****8000'],
    ['8613800138000', '138****8000'],
    ['owner@example.com', 'o***@example.com'],
    ['@example.com', '***@example.com'],
    ['a@b@c', 'a***@b@c'],
    ['猫@example.com', '猫***@example.com'],
    ['😺x@example.com', '😺***@example.com'],
    ['1380013800', '1380013800'],
    ['861380013800', '861380013800'],
    ['+1 415 555 0100 2', '+1 415 555 0100 2'],
    ['beta-tester', 'beta-tester'],
  ])('masks %s as %s', (identifier, masked) => {
    expect(maskAccountIdentifier(identifier)).toBe(masked);
  });
});
