import { createHash, randomBytes } from 'node:crypto';

import type { ServiceContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import type { JwtClaims } from '../jwt.ts';
import { badRequest } from './errors.ts';
import type { AuthSettings } from './settings.ts';
import { openSuccessor, sealSuccessor } from './successor-seal.ts';
import { findUserById, type UserJson, userJson, type UserRow } from './users.ts';

/** The session JSON of the token endpoint. */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
  weak_password?: { message: string; reasons: readonly string[] };
}

/** Refresh tokens are kept only as this digest (hex SHA-256). */
export function refreshTokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: refreshTokenDigest(token) };
}

/** The issuer the hosted platform puts in its tokens: the auth service's own URL. */
export function issuer(ctx: ServiceContext): string {
  return `${ctx.origin}/supabase/auth/v1`;
}

async function accessToken(
  ctx: ServiceContext,
  settings: AuthSettings,
  tx: Queryable,
  user: UserRow,
  sessionId: string,
): Promise<{ token: string; expiresAt: number }> {
  const [session] = await tx.query<{ aal: string; signed_in_at: number }>(
    'select aal, extract(epoch from created_at)::float8 as signed_in_at from auth.sessions where id = $1',
    [sessionId],
  );
  const issuedAt = Math.floor(Date.now() / 1000);
  const expiresAt = issuedAt + settings.jwtExpirySeconds;
  const claims: JwtClaims = {
    iss: issuer(ctx),
    sub: user.id,
    aud: user.aud,
    exp: expiresAt,
    iat: issuedAt,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role,
    aal: session?.aal ?? 'aal1',
    amr: [{ method: 'password', timestamp: Math.floor(session?.signed_in_at ?? issuedAt) }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  return { token: await ctx.jwt.sign(claims), expiresAt };
}

async function sessionJson(
  ctx: ServiceContext,
  settings: AuthSettings,
  tx: Queryable,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): Promise<SessionJson> {
  const { token, expiresAt } = await accessToken(ctx, settings, tx, user, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: settings.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Signs the user in: records the sign-in, opens a session with its first refresh token. */
export async function startSession(
  ctx: ServiceContext,
  settings: AuthSettings,
  tx: Queryable,
  userId: string,
): Promise<SessionJson> {
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const [session] = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id::text as id',
    [userId],
  );
  const user = await findUserById(tx, userId);
  if (!user || !session) throw new Error(`No session could be opened for user ${userId}`);
  const { token, digest } = newRefreshToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    digest,
    userId,
    session.id,
  ]);
  return sessionJson(ctx, settings, tx, user, session.id, token);
}

/** What a refresh-token grant ends in; a refusal may still have revoked tokens, so it is committed. */
export type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; error: Error };

/**
 * The refresh-token grant with rotation: the presented token is revoked and a child of it issued. A token
 * presented again within the reuse window, while its child is still the session's current token, gets that
 * child again (two tabs, or a resume racing the refresh timer). Any other replay of a used token is refused and,
 * as GoTrue's reuse detection does, every token of its session is revoked. Sessions that were signed out (and
 * users that were deleted) have no tokens left to find.
 */
export async function refreshSession(
  ctx: ServiceContext,
  settings: AuthSettings,
  tx: Queryable,
  presented: string,
): Promise<RefreshOutcome> {
  const notFound = (): RefreshOutcome => ({
    ok: false,
    error: badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  });
  const digest = refreshTokenDigest(presented);
  const [found] = await tx.query<{ session_id: string }>(
    'select session_id::text as session_id from auth.refresh_tokens where token_hash = $1',
    [digest],
  );
  if (!found) return notFound();
  // One refresh per session at a time: the session row is the lock.
  const [session] = await tx.query<{ user_id: string }>(
    'select user_id::text as user_id from auth.sessions where id = $1 for update',
    [found.session_id],
  );
  const [token] = await tx.query<{
    id: string;
    revoked: boolean;
    revoked_seconds_ago: number | null;
    successor_sealed: string | null;
  }>(
    `select id::text as id, revoked, successor_sealed,
       extract(epoch from clock_timestamp() - revoked_at)::float8 as revoked_seconds_ago
     from auth.refresh_tokens where token_hash = $1`,
    [digest],
  );
  if (!session || !token) return notFound();
  const user = await findUserById(tx, session.user_id);
  if (!user) return notFound();
  if (user.is_banned)
    return { ok: false, error: badRequest('user_banned', 'Invalid Refresh Token: User Banned') };
  if (token.revoked) {
    const current = await currentSuccessor(settings, tx, found.session_id, presented, token);
    if (current) {
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [found.session_id]);
      return { ok: true, session: await sessionJson(ctx, settings, tx, user, found.session_id, current) };
    }
    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked',
      [found.session_id],
    );
    return {
      ok: false,
      error: badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
    };
  }
  const next = newRefreshToken();
  await tx.query(
    `update auth.refresh_tokens
     set revoked = true, revoked_at = clock_timestamp(), successor_sealed = $2, updated_at = now()
     where id = $1`,
    [token.id, sealSuccessor(presented, next.token)],
  );
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)',
    [next.digest, user.id, found.session_id, digest],
  );
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [found.session_id]);
  return { ok: true, session: await sessionJson(ctx, settings, tx, user, found.session_id, next.token) };
}

/** The token that replaced `presented`, when that was within the reuse window and it is still unused. */
async function currentSuccessor(
  settings: AuthSettings,
  tx: Queryable,
  sessionId: string,
  presented: string,
  token: { revoked_seconds_ago: number | null; successor_sealed: string | null },
): Promise<string | undefined> {
  const age = token.revoked_seconds_ago;
  if (token.successor_sealed === null || age === null || age > settings.refreshTokenReuseSeconds) {
    return undefined;
  }
  const successor = openSuccessor(presented, token.successor_sealed);
  if (successor === undefined) return undefined;
  const [row] = await tx.query<{ revoked: boolean }>(
    'select revoked from auth.refresh_tokens where token_hash = $1 and session_id = $2',
    [refreshTokenDigest(successor), sessionId],
  );
  return row && !row.revoked ? successor : undefined;
}
