import { describe, expect, it } from 'vitest';

import { normalizeIdentifier } from './identifier.ts';

describe('normalizeIdentifier', () => {
  it.each([
    ['  Owner.Name@Example.COM ', 'owner.name@example.com'],
    ['138 0013 8000', '+8613800138000'],
    ['138-0013-8000', '+8613800138000'],
    ['+86 13800138000', '+8613800138000'],
    ['\u3000138\u30000013\u30008000', '+8613800138000'],
  ])('accepts %j as %j', (raw, expected) => {
    expect(normalizeIdentifier(raw)).toBe(expected);
  });

  it.each([
    ['owner@example', '请输入有效的电子邮箱'],
    ['own er@example.com', '请输入有效的电子邮箱'],
    ['8613800138000', '请输入有效的11位手机号码'],
    ['23800138000', '请输入有效的11位手机号码'],
    ['毛团', '请输入有效的11位手机号码'],
    ['', '请输入有效的11位手机号码'],
  ])('refuses %j with %j', (raw, message) => {
    expect(() => normalizeIdentifier(raw)).toThrow(message);
  });
});
