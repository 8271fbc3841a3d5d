/** A login identifier that is not an e-mail address or a mainland mobile number; `message` is for the user. */
export class InvalidIdentifierError extends Error {
  override readonly name = 'InvalidIdentifierError';
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/**
 * The one form an identifier is sent, stored and compared in: an e-mail address trimmed and in lower case, or a
 * mainland mobile number as "+86" and its eleven digits. The app normalises before it sends, the login function
 * and the local service's CLI before they look an identifier up.
 * @throws InvalidIdentifierError "请输入有效的电子邮箱" or "请输入有效的11位手机号码".
 */
export function normalizeIdentifier(raw: string): string {
  const text = raw.trim();
  if (text.includes('@')) {
    // Locale-independent, unlike toLocaleLowerCase.
    const email = text.toLowerCase();
    if (emailPattern.test(email)) return email;
    throw new InvalidIdentifierError('请输入有效的电子邮箱');
  }
  let phone = text.replace(/[\s-]/gu, '');
  if (/^1\d{10}$/.test(phone)) phone = `+86${phone}`;
  if (/^\+861\d{10}$/.test(phone)) return phone;
  throw new InvalidIdentifierError('请输入有效的11位手机号码');
}
