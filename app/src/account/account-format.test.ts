import { describe, expect, it } from 'vitest';

import { formatAccount, formatPhone, isPhone } from './account-format.ts';

describe('account formatting', () => {
  it.each([
    // identifier, isPhone, formatPhone, formatAccount
    ['13800138000', true, '138 0013 8000', '138 0013 8000'],
    ['8613800138000', true, '138 0013 8000', '138 0013 8000'],
    ['+8613800138000', true, '138 0013 8000', '138 0013 8000'],
    ['+86 138-0013-8000', true, '138 0013 8000', '138 0013 8000'],
    ['owner@maotuan.app', false, 'owner@maotuan.app', 'owner@maotuan.app'],
    ['owner13800138000@maotuan.app', true, '138 0013 8000', '138 0013 8000'],
    ['1234567890123', false, '1234567890123', '1234567890123'],
    ['1380013800', false, '1380013800', '1380013800'],
    ['138001380001', false, '138001380001', '138001380001'],
    ['', false, '', ''],
    // Full-width digits are not ASCII digits.
    ['１３８００１３８０００', false, '１３８００１３８０００', '１３８００１３８０００'],
  ])('reads %j as phone=%s, shown as %j and %j', (identifier, phone, asPhone, asAccount) => {
    expect(isPhone(identifier)).toBe(phone);
    expect(formatPhone(identifier)).toBe(asPhone);
    expect(formatAccount(identifier)).toBe(asAccount);
  });

  it('drops the 86 prefix once, even when the remaining number begins with 86 too', () => {
    // 86 + 11 digits that themselves begin with 86.
    expect(formatPhone('8686012345678')).toBe('860 1234 5678');
  });
});
