/**
 * An e-mail address keeps its first character and its domain; a mainland mobile number
 * (with or without +86) keeps its first three and last four digits; anything else is shown as it is.
 */
export function maskAccountIdentifier(identifier: string): string {
  if (identifier.includes('@')) {
    const [local = '', ...rest] = identifier.split('@');
    return `${[...local].slice(0, 1).join('')}***@${rest.join('@')}`;
  }
  let digits = identifier.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  if (digits.length !== 11) return identifier;
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}
