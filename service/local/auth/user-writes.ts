import type { Database, Queryable } from '../db/database.ts';
import { isPostgresError } from '../db/database.ts';
import { notFound, unprocessable } from './errors.ts';
import { mergeMetadata, type Metadata } from './metadata.ts';
import { findUserById } from './users.ts';

export const duplicateEmail = () =>
  unprocessable('email_exists', 'A user with this email address has already been registered');
export const duplicatePhone = () =>
  unprocessable('phone_exists', 'A user with this phone number has already been registered');

/** What an update may change; absent members stay as they are. */
export interface UserChanges {
  role?: string | undefined;
  email?: string | undefined;
  /** Marks the e-mail address confirmed now (and `email_verified` in user_metadata), as GoTrue's Confirm. */
  confirmEmail?: boolean;
  phone?: string | undefined;
  confirmPhone?: boolean;
  passwordHash?: string | undefined;
  /** With a new password, the sessions that end: all of them, or all but the caller's. */
  endSessionsExcept?: string | null;
  /** Merged into the stored metadata (top level; null removes a key). */
  appMetadata?: Metadata | undefined;
  userMetadata?: Metadata | undefined;
  /** Milliseconds from now; 0 lifts a ban. */
  banForMilliseconds?: number | undefined;
}

async function assertUnique(
  tx: Queryable,
  userId: string | null,
  email: string | undefined,
  phone: string | undefined,
  phoneTaken = duplicatePhone,
): Promise<void> {
  if (email) {
    const taken = await tx.query(
      'select 1 from auth.users where lower(email) = $1 and id is distinct from $2::uuid',
      [email.toLowerCase(), userId],
    );
    if (taken.length > 0) throw duplicateEmail();
  }
  if (phone) {
    const taken = await tx.query(
      'select 1 from auth.users where phone = $1 and id is distinct from $2::uuid',
      [phone, userId],
    );
    if (taken.length > 0) throw phoneTaken();
  }
}

/** A unique violation that slipped past the checks (two writers at once) as GoTrue's 422. */
function asDuplicate(error: unknown): unknown {
  if (!isPostgresError(error) || error.code !== '23505') return error;
  const text = `${error.message} ${error.detail ?? ''}`;
  if (text.includes('phone')) return duplicatePhone();
  if (text.includes('email')) return duplicateEmail();
  if (text.includes('pkey') || text.includes('(id)'))
    return unprocessable('validation_failed', 'A user with this ID already exists');
  return error;
}

/** Runs `fn` in a transaction, turning a late unique violation into its 422 answer. */
export async function writeUser<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(fn);
  } catch (error) {
    throw asDuplicate(error);
  }
}

/** Applies `changes` to the user in one statement, after locking the row and checking uniqueness. */
export async function updateUser(tx: Queryable, userId: string, changes: UserChanges): Promise<void> {
  const user = await findUserById(tx, userId, { lock: true });
  if (!user) throw notFound('user_not_found', 'User not found');
  const email = changes.email !== undefined && changes.email !== user.email ? changes.email : undefined;
  const phone = changes.phone !== undefined && changes.phone !== user.phone ? changes.phone : undefined;
  await assertUnique(tx, userId, email, phone);

  let userMetadata = changes.userMetadata
    ? mergeMetadata(user.user_metadata, changes.userMetadata)
    : user.user_metadata;
  if (changes.confirmEmail) userMetadata = mergeMetadata(userMetadata, { email_verified: true });
  const appMetadata = changes.appMetadata
    ? mergeMetadata(user.app_metadata, changes.appMetadata)
    : user.app_metadata;
  const ban = changes.banForMilliseconds;

  await tx.query(
    `update auth.users set
       role = coalesce($2::text, role),
       email = coalesce($3::text, email),
       email_confirmed_at = case when $4::boolean then now() else email_confirmed_at end,
       phone = coalesce($5::text, phone),
       phone_confirmed_at = case when $6::boolean then now() else phone_confirmed_at end,
       encrypted_password = coalesce($7::text, encrypted_password),
       raw_app_meta_data = $8::jsonb,
       raw_user_meta_data = $9::jsonb,
       banned_until = case
         when not $10::boolean then banned_until
         when $11::float8 = 0 then null
         else now() + $11::float8 * interval '1 millisecond'
       end,
       updated_at = now()
     where id = $1`,
    [
      userId,
      changes.role ?? null,
      email ?? null,
      changes.confirmEmail ?? false,
      phone ?? null,
      changes.confirmPhone ?? false,
      changes.passwordHash ?? null,
      JSON.stringify(appMetadata),
      JSON.stringify(userMetadata),
      ban !== undefined,
      ban ?? 0,
    ],
  );

  // A new password ends the other sessions (GoTrue's UpdatePassword), or all of them when an admin sets it.
  if (changes.passwordHash !== undefined) {
    await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [
      userId,
      changes.endSessionsExcept ?? null,
    ]);
  }
}

/** A new account, as GoTrue's admin API creates it. */
export interface NewUser {
  id?: string | undefined;
  aud: string;
  role: string;
  email?: string | undefined;
  phone?: string | undefined;
  passwordHash: string;
  appMetadata: Metadata;
  userMetadata: Metadata;
  confirmEmail: boolean;
  confirmPhone: boolean;
  banForMilliseconds?: number | undefined;
}

/** Inserts the account and returns its id; a taken e-mail address or phone number is GoTrue's 422. */
export async function insertUser(tx: Queryable, user: NewUser): Promise<string> {
  // GoTrue words the phone conflict differently when it creates a user.
  await assertUnique(tx, null, user.email, user.phone, () =>
    unprocessable('phone_exists', 'Phone number already registered by another user'),
  );
  if (user.id) {
    const taken = await tx.query('select 1 from auth.users where id = $1', [user.id]);
    if (taken.length > 0) throw unprocessable('validation_failed', 'A user with this ID already exists');
  }
  const userMetadata = user.confirmEmail
    ? mergeMetadata(user.userMetadata, { email_verified: true })
    : user.userMetadata;
  const ban = user.banForMilliseconds;
  const [row] = await tx.query<{ id: string }>(
    `insert into auth.users (id, aud, role, email, phone, encrypted_password, raw_app_meta_data, raw_user_meta_data,
       email_confirmed_at, phone_confirmed_at, banned_until)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb,
       case when $9::boolean then now() end,
       case when $10::boolean then now() end,
       case when $11::float8 is null or $11::float8 = 0 then null else now() + $11::float8 * interval '1 millisecond' end)
     returning id::text as id`,
    [
      user.id ?? null,
      user.aud,
      user.role,
      user.email ?? null,
      user.phone ?? null,
      user.passwordHash,
      JSON.stringify(user.appMetadata),
      JSON.stringify(userMetadata),
      user.confirmEmail,
      user.confirmPhone,
      ban ?? null,
    ],
  );
  if (!row) throw new Error('The new user row was not returned');
  return row.id;
}
