/*
 * Feeds raw identifiers to `normalizeIdentifier` and expects either the one stored form or an
 * error with the right user message. The presence of an @ decides which of the two messages a bad
 * input gets, so empty text and plain names count as phone numbers.
 */
import { describe, expect, it } from 'vitest';

import { InvalidIdentifierError, normalizeIdentifier } from './identifier.ts';

const email = '请输入有效的电子邮箱';
const phone = '请输入有效的11位手机号码';

describe('normalizeIdentifier', () => {
  it.each([
    ['an e-mail in capitals with spaces around', '  Owner.Name@Example.COM ', 'owner.name@example.com'],
    ['another e-mail in capitals with spaces around', '  Owner.Name@Maotuan.APP ', 'owner.name@maotuan.app'],
    ['a mobile number typed in groups with spaces', '138 0013 8000', '+8613800138000'],
    ['a mobile number typed with hyphens', '138-0013-8000', '+8613800138000'],
    ['a mobile number with +86 and a space', '+86 13800138000', '+8613800138000'],
    ['a mobile number with +86 and grouped digits', '+86 138 0013 8000', '+8613800138000'],
    ['a mobile number with ideographic spaces', '138\u30000013\u30008000', '+8613800138000'],
    ['ideographic spaces around too', '\u3000138\u30000013\u30008000', '+8613800138000'],
  ])('accepts %s', (_case, raw, normalized) => {
    expect(normalizeIdentifier(raw)).toBe(normalized);
  });

  it.each([
    ['an address without a dot after the @', 'owner@example', email],
    ['an address with a space inside', 'own er@example.com', email],
    ['an address with two @', 'a@b@maotuan.app', email],
    ['thirteen digits with the country code but no +', '8613800138000', phone],
    ['eleven digits not starting with 1', '23800138000', phone],
    ['ten digits', '1380013800', phone],
    ['a plain name', '毛团', phone],
    ['nothing', '', phone],
    ['only spaces', '   ', phone],
    ['full-width digits', '１３８００１３８０００', phone],
  ])('refuses %s', (_case, raw, message) => {
    // `8613800138000` has thirteen digits and no plus, so neither phone pattern fits; `\d` matches
    // ASCII digits only, which rules out the full-width ones.
    expect(() => normalizeIdentifier(raw)).toThrow(new InvalidIdentifierError(message));
  });
});
