import type { Context } from 'hono';
import { decodeProtectedHeader } from 'jose';

import type { ServiceContext } from '../context.ts';
import { bearerToken, type JwtClaims } from '../jwt.ts';
import { AuthError, badRequest, forbidden } from './errors.ts';
import { findUserById, isUuid, type UserRow } from './users.ts';

/** The roles GoTrue's admin API accepts (its default JWT_ADMIN_ROLES). */
const adminRoles = new Set(['service_role', 'supabase_admin']);

const badJwt = (detail: string) =>
  forbidden('bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);

function requireBearer(c: Context): string {
  const token = bearerToken(c.req.header('authorization'));
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  return token;
}

/** The verified claims of the request's bearer token; failures are GoTrue's 401/403 answers. */
export async function verifiedClaims(ctx: ServiceContext, c: Context): Promise<JwtClaims> {
  const token = requireBearer(c);
  try {
    decodeProtectedHeader(token);
  } catch {
    throw badJwt('token is malformed: could not JSON decode header');
  }
  const check = await ctx.jwt.verify(token);
  if (!check.ok) {
    throw badJwt(
      check.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : 'token signature is invalid: signature is invalid',
    );
  }
  return check.claims;
}

/** Who an access token speaks for: its user and the session it was issued in. */
export interface Caller {
  claims: JwtClaims;
  user: UserRow;
  sessionId: string | undefined;
}

/**
 * GoTrue's requireAuthentication: a valid token whose user still exists and whose session (when it names
 * one) has not been signed out.
 */
export async function requireCaller(ctx: ServiceContext, c: Context): Promise<Caller> {
  const claims = await verifiedClaims(ctx, c);
  if (typeof claims.sub !== 'string' || claims.sub === '')
    throw forbidden('bad_jwt', 'invalid claim: missing sub claim');
  if (!isUuid(claims.sub)) throw badRequest('bad_jwt', 'invalid claim: sub claim must be a UUID');
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw forbidden('user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId =
    typeof claims.session_id === 'string' && claims.session_id !== '' ? claims.session_id : undefined;
  if (sessionId !== undefined && sessionId !== '00000000-0000-0000-0000-000000000000') {
    if (!isUuid(sessionId)) throw forbidden('bad_jwt', 'invalid claim: session_id claim must be a UUID');
    const found = await ctx.db.query('select 1 from auth.sessions where id = $1', [sessionId]);
    if (found.length === 0) {
      throw forbidden('session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { claims, user, sessionId };
  }
  return { claims, user, sessionId: undefined };
}

/** GoTrue's requireAdminCredentials: a valid token with an admin role (the service-role key). */
export async function requireAdmin(ctx: ServiceContext, c: Context): Promise<void> {
  const claims = await verifiedClaims(ctx, c);
  if (typeof claims.role !== 'string' || !adminRoles.has(claims.role)) {
    throw forbidden('not_admin', 'User not allowed');
  }
}

/** The audience of a token's `aud` claim (a string, or the first of a list). */
export function audienceOf(claims: JwtClaims): string | undefined {
  const aud = claims.aud;
  if (typeof aud === 'string') return aud;
  if (Array.isArray(aud) && typeof aud[0] === 'string') return aud[0];
  return undefined;
}
