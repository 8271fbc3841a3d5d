import { errors, jwtVerify, SignJWT } from 'jose';

/** Claims of the tokens the auth service issues and the API keys; `role` picks the database role. */
export interface JwtClaims {
  role?: string;
  sub?: string;
  session_id?: string;
  exp?: number;
  [claim: string]: unknown;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'expired' | 'invalid' };

/** Signs and checks HS256 tokens with the service's JWT secret. */
export class JwtSigner {
  // Imported once: given the raw secret, jose imports a key for every token, a good part of each request's work.
  readonly #key: Promise<CryptoKey>;

  constructor(secret: string) {
    this.#key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(claims: JwtClaims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(await this.#key);
  }

  async verify(token: string): Promise<JwtCheck> {
    try {
      const { payload } = await jwtVerify(token, await this.#key, { algorithms: ['HS256'] });
      return { ok: true, claims: payload as JwtClaims };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}

/** The token of `authorization: Bearer …`, if the header has that form. */
export function bearerToken(header: string | undefined | null): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
