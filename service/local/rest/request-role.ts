import type { JwtClaims, JwtSigner } from '../jwt.ts';
import { jwtClaimsError, jwtDecodeError, RestError } from './errors.ts';

/** The database roles a request may run as; the role text in SQL only ever comes from this list. */
export const requestRoles = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof requestRoles)[number];

export interface RequestIdentity {
  role: RequestRole;
  claims: JwtClaims;
}

function isRequestRole(role: unknown): role is RequestRole {
  return typeof role === 'string' && (requestRoles as readonly string[]).includes(role);
}

/** The token of the request: `Authorization: Bearer …`, else the API key (the gateway's rule). */
function requestToken(authorization: string | undefined, apiKey: string | undefined): string | undefined {
  if (authorization !== undefined) {
    const match = /^Bearer(?:\s+(.*))?$/i.exec(authorization.trim());
    if (match) {
      const token = (match[1] ?? '').trim();
      if (token === '') throw jwtDecodeError('Empty JWT is sent in Authorization header');
      return token;
    }
  }
  return apiKey;
}

/**
 * Verifies the request's JWT (HS256 with the service's secret, `exp` checked) and picks the database role from
 * its `role` claim, answering as PostgREST does when that fails.
 */
export async function identifyRequest(
  jwt: JwtSigner,
  authorization: string | undefined,
  apiKey: string | undefined,
): Promise<RequestIdentity> {
  const token = requestToken(authorization, apiKey);
  // The gateway lets no request without an API key through; this is the anon role of a bare request.
  if (token === undefined) return { role: 'anon', claims: { role: 'anon' } };
  const parts = token.split('.').length;
  if (parts !== 3) throw jwtDecodeError(`Expected 3 parts in JWT; got ${parts}`);
  const check = await jwt.verify(token);
  if (!check.ok) {
    if (check.reason === 'expired') throw jwtClaimsError('JWT expired');
    throw jwtDecodeError('JWSError JWSInvalidSignature');
  }
  const role = check.claims.role ?? 'anon';
  if (!isRequestRole(role)) {
    throw new RestError(
      401,
      { code: '22023', message: `role "${String(role)}" does not exist` },
      { 'www-authenticate': 'Bearer' },
    );
  }
  return { role, claims: check.claims };
}
