import { type Context, Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { badRequest } from './errors.ts';
import { formatPhone } from './identifiers.ts';
import { passwordWeakness, verifyPassword } from './passwords.ts';
import { RequestBody } from './request-body.ts';
import type { AuthSettings } from './settings.ts';
import { refreshSession, startSession } from './tokens.ts';
import { findUserByEmail, findUserByPhone } from './users.ts';

const invalidCredentials = () => badRequest('invalid_credentials', 'Invalid login credentials');

async function passwordGrant(ctx: ServiceContext, settings: AuthSettings, c: Context): Promise<Response> {
  const body = await RequestBody.read(c);
  const email = body.text('email');
  const phone = body.text('phone');
  const password = body.string('password') ?? '';
  if (email && phone) {
    throw badRequest(
      'validation_failed',
      'Only an email address or phone number should be provided on login.',
    );
  }
  let user;
  if (email) user = await findUserByEmail(ctx.db, email);
  else if (phone) user = await findUserByPhone(ctx.db, formatPhone(phone));
  else throw badRequest('validation_failed', 'missing email or phone');
  if (!user || !user.encrypted_password) throw invalidCredentials();
  if (user.is_banned) throw badRequest('user_banned', 'User is banned');
  if (!(await verifyPassword(password, user.encrypted_password))) throw invalidCredentials();
  if (email && !user.email_confirmed_at) throw badRequest('email_not_confirmed', 'Email not confirmed');
  if (phone && !user.phone_confirmed_at) throw badRequest('phone_not_confirmed', 'Phone not confirmed');

  const session = await ctx.db.transaction((tx) => startSession(ctx, settings, tx, user.id));
  // GoTrue signs in with a password that no longer meets the rules, but says so.
  const weakness = passwordWeakness(password, settings.minPasswordLength);
  if (weakness) {
    session.weak_password = { message: weakness.message, reasons: weakness.weakPasswordReasons ?? [] };
  }
  return c.json(session);
}

async function refreshTokenGrant(ctx: ServiceContext, settings: AuthSettings, c: Context): Promise<Response> {
  const body = await RequestBody.read(c);
  const refreshToken = body.text('refresh_token');
  if (!refreshToken) throw badRequest('validation_failed', 'refresh_token required');
  const outcome = await ctx.db.transaction((tx) => refreshSession(ctx, settings, tx, refreshToken));
  if (!outcome.ok) throw outcome.error;
  return c.json(outcome.session);
}

/** `POST /token?grant_type=password|refresh_token`. */
export function createTokenRoutes(ctx: ServiceContext, settings: AuthSettings): Hono {
  const routes = new Hono();
  routes.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    if (grantType === 'password') return passwordGrant(ctx, settings, c);
    if (grantType === 'refresh_token') return refreshTokenGrant(ctx, settings, c);
    throw badRequest('invalid_credentials', 'unsupported_grant_type');
  });
  return routes;
}
