import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { audienceOf, requireCaller } from './authenticate.ts';
import { badRequest, forbidden, unprocessable } from './errors.ts';
import { normalizeEmail, normalizePhone } from './identifiers.ts';
import { assertAcceptablePassword, hashPassword, verifyPassword } from './passwords.ts';
import { RequestBody } from './request-body.ts';
import type { AuthSettings } from './settings.ts';
import { updateUser, writeUser } from './user-writes.ts';
import { storedUserJson, userJson } from './users.ts';

const logoutScopes = new Set(['global', 'local', 'others']);

/** `GET /user`, `PUT /user` and `POST /logout`: what a signed-in user does with their own account. */
export function createUserRoutes(ctx: ServiceContext, settings: AuthSettings): Hono {
  const routes = new Hono();

  routes.get('/user', async (c) => {
    const { claims, user } = await requireCaller(ctx, c);
    if (audienceOf(claims) !== user.aud) {
      throw badRequest('validation_failed', "Token audience doesn't match request audience");
    }
    return c.json(userJson(user));
  });

  routes.put('/user', async (c) => {
    const { user, sessionId } = await requireCaller(ctx, c);
    const body = await RequestBody.read(c);
    const rawEmail = body.text('email');
    const rawPhone = body.text('phone');
    const password = body.string('password');
    const data = body.object('data');
    if (body.object('app_metadata') !== undefined) {
      throw forbidden('not_admin', 'Updating app_metadata requires admin privileges');
    }
    const email = rawEmail === undefined ? undefined : normalizeEmail(rawEmail);
    const phone = rawPhone === undefined ? undefined : normalizePhone(rawPhone);
    let passwordHash: string | undefined;
    if (password !== undefined) {
      assertAcceptablePassword(password, settings.minPasswordLength);
      if (await verifyPassword(password, user.encrypted_password)) {
        throw unprocessable('same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(password);
    }
    // Without a mailer or SMS sender, a new e-mail address or phone number counts as confirmed at once.
    await writeUser(ctx.db, (tx) =>
      updateUser(tx, user.id, {
        email,
        confirmEmail: email !== undefined && email !== user.email,
        phone,
        confirmPhone: phone !== undefined && phone !== user.phone,
        passwordHash,
        endSessionsExcept: sessionId ?? null,
        userMetadata: data,
      }),
    );
    return c.json(await storedUserJson(ctx.db, user.id));
  });

  routes.post('/logout', async (c) => {
    const { user, sessionId } = await requireCaller(ctx, c);
    const scope = c.req.query('scope') || 'global';
    if (!logoutScopes.has(scope))
      throw badRequest('validation_failed', `Unsupported logout scope "${scope}"`);
    // Deleting a session deletes its refresh tokens (foreign key cascade).
    if (sessionId && scope === 'local') {
      await ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (sessionId && scope === 'others') {
      await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    } else {
      await ctx.db.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
    return c.body(null, 204);
  });

  return routes;
}
