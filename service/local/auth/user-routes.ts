/*
 * Builds a Hono router whose handlers first resolve the caller through requireCaller, then act
 * only on that caller's own row and sessions. Reads answer from the row already loaded, while
 * updates run every check before opening a transaction and then read the user again for the reply.
 * Logout works purely by deleting rows from auth.sessions. Refusals are thrown rather than
 * returned, so nothing after a failed check runs.
 */
import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { audienceOf, requireCaller } from './authenticate.ts';
import { badRequest, forbidden, unprocessable } from './errors.ts';
import { normalizeEmail, normalizePhone } from './identifiers.ts';
import { assertMetadataSize, mergeMetadata } from './metadata.ts';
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
    // Undefined means the field was not sent, which skips the comparison below; a sent value is
    // normalized first, so resending the current address in another spelling can still pass.
    const email = rawEmail === undefined ? undefined : normalizeEmail(rawEmail);
    const phone = rawPhone === undefined ? undefined : normalizePhone(rawPhone);
    // With no mailer or SMS sender nothing could confirm a new address, and an address taken over unconfirmed
    // would be someone else's login: addresses are changed only through the admin API.
    if (email !== undefined && email !== user.email) {
      throw forbidden(
        'email_change_not_allowed',
        'Changing the e-mail address is not allowed for this project',
      );
    }
    if (phone !== undefined && phone !== user.phone) {
      throw forbidden(
        'phone_change_not_allowed',
        'Changing the phone number is not allowed for this project',
      );
    }
    // Measures the merged result, not just the patch. The merge is discarded: updateUser receives
    // the raw patch and merges it again into the row it has locked.
    if (data !== undefined) assertMetadataSize(mergeMetadata(user.user_metadata, data));
    // Left undefined, this keeps the stored password and makes updateUser leave all sessions
    // alone.
    let passwordHash: string | undefined;
    if (password !== undefined) {
      assertAcceptablePassword(password, settings.minPasswordLength);
      if (await verifyPassword(password, user.encrypted_password)) {
        throw unprocessable('same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(password);
    }
    // Hashing is finished by now, so the row lock is not held during it. With a new password, a
    // null endSessionsExcept ends every session, because each id is distinct from null.
    await writeUser(ctx.db, (tx) =>
      updateUser(tx, user.id, {
        passwordHash,
        endSessionsExcept: sessionId ?? null,
        userMetadata: data,
      }),
    );
    return c.json(await storedUserJson(ctx.db, user.id));
  });

  routes.post('/logout', async (c) => {
    const { user, sessionId } = await requireCaller(ctx, c);
    // An empty scope parameter also counts as global, since || replaces the empty string.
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
