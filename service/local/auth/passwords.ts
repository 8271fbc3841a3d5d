import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { AuthError, badRequest } from './errors.ts';

// scrypt with N = 2^15, r = 8, p = 1: about 50 ms per hash, 32 MiB of memory.
const cost = { logN: 15, r: 8, p: 1 } as const;
const keyLength = 32;
const saltLength = 16;

/** GoTrue's limit, inherited from bcrypt; counted in bytes. */
export const maxPasswordBytes = 72;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt digest in PHC form: `$scrypt$ln=15,r=8,p=1$<salt>$<key>`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, cost.logN, cost.r, cost.p);
  return `$scrypt$ln=${cost.logN},r=${cost.r},p=${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const phc = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** True when `password` matches the stored digest; a digest of another form never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const match = stored ? phc.exec(stored) : null;
  if (!match) return false;
  const [, logN = '', r = '', p = '', salt = '', key = ''] = match;
  // Bounded so that a damaged row cannot make one check take minutes.
  if (Number(logN) < 10 || Number(logN) > 17 || Number(r) < 1 || Number(r) > 16 || Number(p) < 1)
    return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A password nobody knows, for accounts created without one (GoTrue does the same). */
export function unguessablePassword(): string {
  return randomBytes(48).toString('base64url');
}

/** Refuses a password over the length limit, as GoTrue does before hashing. */
export function assertPasswordLength(password: string): void {
  if (Buffer.byteLength(password) > maxPasswordBytes) {
    throw badRequest('validation_failed', `Password cannot be longer than ${maxPasswordBytes} characters`);
  }
}

/** GoTrue's strength rule as configured by default (a minimum length), as `weak_password`, or none. */
export function passwordWeakness(password: string, minLength: number): AuthError | undefined {
  if (Buffer.byteLength(password) >= minLength) return undefined;
  return new AuthError(422, 'weak_password', `Password should be at least ${minLength} characters.`, [
    'length',
  ]);
}

/** Refuses a new password that is too long or too weak, as GoTrue does when a password is changed. */
export function assertAcceptablePassword(password: string, minLength: number): void {
  assertPasswordLength(password);
  const weakness = passwordWeakness(password, minLength);
  if (weakness) throw weakness;
}
