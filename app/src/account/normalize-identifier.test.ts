/*
 * Checks `normalizeIdentifier` with two tables: accepted inputs with their normal form, and
 * refused ones with the message shown. An "@" alone decides whether the e-mail or the phone rules
 * apply.
 */
import { describe, expect, it } from 'vitest';

import { BetaLoginError } from './beta-auth-errors.ts';
import { normalizeIdentifier } from './normalize-identifier.ts';

describe('normalizeIdentifier', () => {
  // Spaces and hyphens are removed before matching, then eleven digits starting with 1 gain `+86`.
  it.each([
    ['an e-mail in capitals with spaces around', '  Owner.Name@Maotuan.APP ', 'owner.name@maotuan.app'],
    ['a mobile number typed in groups with spaces', '138 0013 8000', '+8613800138000'],
    ['a mobile number typed with hyphens', '138-0013-8000', '+8613800138000'],
    ['a mobile number with +86 and a space', '+86 138 0013 8000', '+8613800138000'],
    ['a mobile number with an ideographic space', '138\u30000013\u30008000', '+8613800138000'],
  ])('accepts %s', (_case, raw, normalized) => {
    expect(normalizeIdentifier(raw)).toBe(normalized);
  });

  // `8613800138000` fails both phone patterns: it has thirteen digits and lacks the plus.
  // Full-width digits fail because `\d` matches only ASCII.
  it.each([
    ['an address without a dot after the @', 'owner@maotuan', '请输入有效的电子邮箱'],
    ['an address with a space inside', 'own er@maotuan.app', '请输入有效的电子邮箱'],
    ['an address with two @', 'a@b@maotuan.app', '请输入有效的电子邮箱'],
    ['thirteen digits with the country code but no +', '8613800138000', '请输入有效的11位手机号码'],
    ['eleven digits not starting with 1', '23800138000', '请输入有效的11位手机号码'],
    ['ten digits', '1380013800', '请输入有效的11位手机号码'],
    ['a plain name', '毛团主人', '请输入有效的11位手机号码'],
    ['nothing', '   ', '请输入有效的11位手机号码'],
    ['full-width digits', '１３８００１３８０００', '请输入有效的11位手机号码'],
  ])('refuses %s', (_case, raw, message) => {
    expect(() => normalizeIdentifier(raw)).toThrow(new BetaLoginError(message));
  });
});
