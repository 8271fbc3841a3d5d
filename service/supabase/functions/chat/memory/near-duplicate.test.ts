/*
 * Checks pairs of summaries in both directions of containment, with added punctuation, and with
 * differing or empty text that must not match.
 */
import { describe, expect, it } from 'vitest';

import { isNearDuplicate } from './near-duplicate.ts';

describe('isNearDuplicate', () => {
  it.each([
    ['对鸡肉过敏', '对鸡肉过敏', true],
    ['对鸡肉过敏', '对鸡肉过敏。', true],
    ['对鸡肉过敏', '从小对鸡肉过敏', true],
    ['从小对鸡肉过敏', '对鸡肉过敏', true],
    ['对鸡肉过敏', '对牛肉过敏', false],
    ['已绝育', '未绝育', false],
    ['', '对鸡肉过敏', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isNearDuplicate(a, b)).toBe(expected);
  });
});
