/** A login identifier that is not an e-mail address or a mainland mobile number; `message` is for the user. */
export class InvalidIdentifierError extends Error {
  override readonly name = 'InvalidIdentifierError';
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The one form an identifier is stored and compared in: an e-mail address in lower case, or "+86" and
 * eleven digits. The app applies the same rules before it sends.
 */
export function normalizeIdentifier(raw: string): string {
  const trimmed = raw.trim();
  if (trimmed.includes('@')) {
    const email = trimmed.toLowerCase();
    if (emailPattern.test(email)) return email;
    throw new InvalidIdentifierError('请输入有效的电子邮箱');
  }
  let phone = trimmed.replace(/[\s-]/gu, '');
  if (/^1\d{10}$/.test(phone)) phone = `+86${phone}`;
  if (/^\+861\d{10}$/.test(phone)) return phone;
  throw new InvalidIdentifierError('请输入有效的11位手机号码');
}
