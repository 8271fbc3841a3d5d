/*
 * Checks that identifiers come out in normal form and that refusals surface as the app's own
 * sign-in error with the right message.
 */
import { describe, expect, it } from 'vitest';

import { BetaLoginError } from './beta-auth-errors.ts';
import { normalizeIdentifier } from './normalize-identifier.ts';

describe('normalizeIdentifier', () => {
  it('gives the shared normal form', () => {
    expect(normalizeIdentifier(' 138 0013 8000 ')).toBe('+8613800138000');
  });

  it.each([
    ['an address without a dot after the @', 'owner@maotuan', '请输入有效的电子邮箱'],
    ['a plain name', '毛团主人', '请输入有效的11位手机号码'],
  ])('refuses %s as a sign-in failure', (_case, raw, message) => {
    // Returns the thrown error so that both its class and its message can be checked; if nothing
    // is thrown, the result is undefined and the class check fails.
    const thrown = (() => {
      try {
        normalizeIdentifier(raw);
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toBeInstanceOf(BetaLoginError);
    expect(thrown).toMatchObject({ name: 'BetaLoginError', message });
  });
});
