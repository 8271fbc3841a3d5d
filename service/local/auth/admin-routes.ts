import { type Context, Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { requireAdmin } from './authenticate.ts';
import { parseGoDuration } from './durations.ts';
import { badRequest, notFound } from './errors.ts';
import { normalizeEmail, normalizePhone } from './identifiers.ts';
import { mergeMetadata } from './metadata.ts';
import { defaultPerPage, pageParameter, paginationHeaders } from './pagination.ts';
import {
  assertAcceptablePassword,
  assertPasswordLength,
  hashPassword,
  unguessablePassword,
} from './passwords.ts';
import { RequestBody } from './request-body.ts';
import type { AuthSettings } from './settings.ts';
import { insertUser, updateUser, writeUser } from './user-writes.ts';
import {
  deleteUserById,
  findUserById,
  isUuid,
  storedUserJson,
  userColumns,
  userJson,
  type UserRow,
} from './users.ts';

/** `ban_duration`: a Go duration, or "none" to lift a ban; as milliseconds (0 = no ban). */
function banDuration(body: RequestBody): number | undefined {
  const text = body.text('ban_duration');
  if (text === undefined) return undefined;
  if (text === 'none') return 0;
  try {
    return parseGoDuration(text);
  } catch (error) {
    throw badRequest('validation_failed', `invalid format for ban duration: ${(error as Error).message}`);
  }
}

async function loadUser(ctx: ServiceContext, c: Context): Promise<UserRow> {
  const id = c.req.param('id') ?? '';
  if (!isUuid(id)) throw notFound('validation_failed', 'user_id must be an UUID');
  const user = await findUserById(ctx.db, id);
  if (!user) throw notFound('user_not_found', 'User not found');
  return user;
}

/** The admin user API (`/admin/users…`); every call needs a service-role token. */
export function createAdminRoutes(ctx: ServiceContext, settings: AuthSettings): Hono {
  const routes = new Hono();
  routes.use('/admin/*', async (c, next) => {
    await requireAdmin(ctx, c);
    await next();
  });

  routes.get('/admin/users', async (c) => {
    const page = Math.max(1, pageParameter(c, 'page', 1));
    const perPage = pageParameter(c, 'per_page', defaultPerPage);
    if (perPage < 1)
      throw badRequest('validation_failed', 'Bad Pagination Parameters: per_page must be at least 1');
    const [{ total } = { total: 0 }] = await ctx.db.query<{ total: number }>(
      "select count(*)::int as total from auth.users where aud = 'authenticated'",
    );
    const rows = await ctx.db.query<UserRow>(
      `select ${userColumns} from auth.users where aud = 'authenticated'
       order by created_at desc, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    paginationHeaders(c, page, perPage, total);
    return c.json({ users: rows.map(userJson), aud: 'authenticated' });
  });

  routes.post('/admin/users', async (c) => {
    const body = await RequestBody.read(c);
    const id = body.text('id');
    const email = body.text('email');
    const phone = body.text('phone');
    const password = body.text('password');
    if (!email && !phone) {
      throw badRequest('validation_failed', 'Cannot create a user without either an email or phone');
    }
    if (id !== undefined && (!isUuid(id) || /^0{8}-0{4}-0{4}-0{4}-0{12}$/.test(id))) {
      throw badRequest('validation_failed', 'ID must conform to the uuid v4 format');
    }
    if (body.text('password_hash') !== undefined) {
      throw badRequest(
        'validation_failed',
        'password_hash is not supported by the local service; send password',
      );
    }
    const providers = [...(email ? ['email'] : []), ...(phone ? ['phone'] : [])];
    const fields = {
      id,
      email: email === undefined ? undefined : normalizeEmail(email),
      phone: phone === undefined ? undefined : normalizePhone(phone),
      banForMilliseconds: banDuration(body),
    };
    if (password !== undefined) assertPasswordLength(password);
    const passwordHash = await hashPassword(password ?? unguessablePassword());
    const userId = await writeUser(ctx.db, (tx) =>
      insertUser(tx, {
        ...fields,
        aud: body.text('aud') ?? 'authenticated',
        role: body.text('role') ?? 'authenticated',
        passwordHash,
        // GoTrue sets the providers first, then merges what the admin sent.
        appMetadata: mergeMetadata({ provider: providers[0], providers }, body.object('app_metadata') ?? {}),
        userMetadata: body.object('user_metadata') ?? {},
        confirmEmail: body.boolean('email_confirm'),
        confirmPhone: body.boolean('phone_confirm'),
      }),
    );
    return c.json(await storedUserJson(ctx.db, userId));
  });

  routes.get('/admin/users/:id', async (c) => c.json(userJson(await loadUser(ctx, c))));

  routes.put('/admin/users/:id', async (c) => {
    const user = await loadUser(ctx, c);
    const body = await RequestBody.read(c);
    const email = body.text('email');
    const phone = body.text('phone');
    const password = body.string('password');
    const banForMilliseconds = banDuration(body);
    let passwordHash: string | undefined;
    if (password !== undefined) {
      assertAcceptablePassword(password, settings.minPasswordLength);
      passwordHash = await hashPassword(password);
    }
    await writeUser(ctx.db, (tx) =>
      updateUser(tx, user.id, {
        role: body.text('role'),
        email: email === undefined ? undefined : normalizeEmail(email),
        confirmEmail: body.boolean('email_confirm'),
        phone: phone === undefined ? undefined : normalizePhone(phone),
        confirmPhone: body.boolean('phone_confirm'),
        passwordHash,
        // An admin's new password signs the user out everywhere.
        endSessionsExcept: null,
        appMetadata: body.object('app_metadata'),
        userMetadata: body.object('user_metadata'),
        banForMilliseconds,
      }),
    );
    return c.json(await storedUserJson(ctx.db, user.id));
  });

  routes.delete('/admin/users/:id', async (c) => {
    const user = await loadUser(ctx, c);
    const body = await RequestBody.read(c, { optional: true });
    if (body.boolean('should_soft_delete')) {
      throw badRequest('validation_failed', 'Soft deletion is not supported by the local service');
    }
    await deleteUserById(ctx.db, user.id);
    return c.json({});
  });

  return routes;
}
