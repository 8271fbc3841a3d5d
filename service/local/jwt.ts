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

/** Tokens whose signature was checked, kept for their next requests: every call a function makes carries one. */
const verifiedTokensKept = 2048;

/** Signs and checks HS256 tokens with the service's JWT secret. */
export class JwtSigner {
  // The same token string is the same signed claims; only the time checks are repeated for it.
  readonly #verified = new Map<string, Readonly<JwtClaims>>();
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

  async verify(token: string, now = Date.now()): Promise<JwtCheck> {
    const seconds = Math.floor(now / 1000);
    const known = this.#verified.get(token);
    if (known) {
      // As jose checks them, without tolerance: expired at `exp`, valid from `nbf`.
      if (typeof known.exp === 'number' && known.exp <= seconds) {
        this.#verified.delete(token);
        return { ok: false, reason: 'expired' };
      }
      return { ok: true, claims: known };
    }
    try {
      const { payload } = await jwtVerify(token, await this.#key, {
        algorithms: ['HS256'],
        currentDate: new Date(now),
      });
      this.#remember(token, Object.freeze(payload as JwtClaims));
      return { ok: true, claims: payload as JwtClaims };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  #remember(token: string, claims: Readonly<JwtClaims>): void {
    // A token not yet valid (`nbf`) was refused above and is never kept.
    if (this.#verified.size >= verifiedTokensKept) {
      const oldest = this.#verified.keys().next();
      if (!oldest.done) this.#verified.delete(oldest.value);
    }
    this.#verified.set(token, claims);
  }
}

/** The token of `authorization: Bearer …`, if the header has that form. */
export function bearerToken(header: string | undefined | null): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
