import { hmacSha256 } from './hmac.ts';

/**
 * The stored form of an access code: HMAC-SHA-256 keyed by a server secret over the normalised identifier
 * and the code, so a copy of the table alone reveals no code and a code works only for its identifier.
 */
export async function hashAccessCode(secret: string, identifier: string, code: string): Promise<string> {
  const digest = await hmacSha256(secret, `${identifier}\n${code}`);
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A uniformly random six-digit code. */
export function generateAccessCode(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  // 4294000000 is the largest multiple of 10^6 below 2^32: drawing again above it keeps the digits uniform.
  if (value! >= 4_294_000_000) return generateAccessCode();
  return String(value! % 1_000_000).padStart(6, '0');
}
