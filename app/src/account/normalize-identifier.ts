import { BetaLoginError } from './beta-auth-errors.ts';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/**
 * The identifier as the login service wants it: an e-mail address trimmed and in lower case, or a mainland
 * mobile number as "+86" and its eleven digits.
 * @throws BetaLoginError "请输入有效的电子邮箱" or "请输入有效的11位手机号码".
 */
export function normalizeIdentifier(raw: string): string {
  const text = raw.trim();
  if (text.includes('@')) {
    // Locale-independent, unlike toLocaleLowerCase.
    const email = text.toLowerCase();
    if (emailPattern.test(email)) return email;
    throw new BetaLoginError('请输入有效的电子邮箱');
  }
  let phone = text.replace(/[\s-]/gu, '');
  if (/^1\d{10}$/.test(phone)) phone = `+86${phone}`;
  if (/^\+861\d{10}$/.test(phone)) return phone;
  throw new BetaLoginError('请输入有效的11位手机号码');
}
