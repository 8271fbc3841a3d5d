// How the personal center shows an account identifier: phone numbers grouped 3-4-4, anything else as given.

const nonDigits = /\D/g;
const chinaPrefix = '86';

function digitsOf(text: string): string {
  return text.replace(nonDigits, '');
}

/**
 * True when `text` holds exactly 11 ASCII digits, or 13 beginning with "86"; its other characters do not
 * count.
 */
export function isPhone(text: string): boolean {
  const digits = digitsOf(text);
  return digits.length === 11 || (digits.length === 13 && digits.startsWith(chinaPrefix));
}

/**
 * The digits of `text` (without a leading "86" of 13 digits) grouped 3-4-4 when 11 remain, e.g.
 * "8613800138000" → "138 0013 8000"; otherwise `text` unchanged.
 */
export function formatPhone(text: string): string {
  let digits = digitsOf(text);
  if (digits.length === 13 && digits.startsWith(chinaPrefix)) digits = digits.slice(chinaPrefix.length);
  if (digits.length !== 11) return text;
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
}

/** `formatPhone` of `text` when it is a phone number, else `text` unchanged. */
export function formatAccount(text: string): string {
  return isPhone(text) ? formatPhone(text) : text;
}
