import { createHash } from 'node:crypto';

import type { Queryable } from '../db/database.ts';
import type { Metadata } from './metadata.ts';

/** One row of auth.users, timestamps already in GoTrue's JSON form (RFC 3339, UTC). */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  banned_until: string | null;
  is_banned: boolean;
  app_metadata: Metadata;
  user_metadata: Metadata;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

/** One identity in the user JSON; derived from the user's e-mail address and phone number. */
export interface IdentityJson {
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Metadata;
  provider: 'email' | 'phone';
  last_sign_in_at?: string;
  created_at: string;
  updated_at: string;
  email?: string;
}

/** The user object as GoTrue sends it (null timestamps are left out, as GoTrue's `omitempty` does). */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at?: string;
  phone: string;
  phone_confirmed_at?: string;
  confirmed_at?: string;
  last_sign_in_at?: string;
  app_metadata: Metadata;
  user_metadata: Metadata;
  identities: IdentityJson[];
  created_at: string;
  updated_at: string;
  banned_until?: string;
  is_anonymous: boolean;
}

const isoUtc = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as ${column}`;

/** The select list that yields a `UserRow` from auth.users. */
export const userColumns = [
  'id::text as id',
  'aud',
  'role',
  'email',
  'phone',
  'encrypted_password',
  isoUtc('email_confirmed_at'),
  isoUtc('phone_confirmed_at'),
  `to_char(least(email_confirmed_at, phone_confirmed_at) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as confirmed_at`,
  isoUtc('last_sign_in_at'),
  isoUtc('banned_until'),
  'coalesce(banned_until > now(), false) as is_banned',
  'raw_app_meta_data as app_metadata',
  'raw_user_meta_data as user_metadata',
  'is_anonymous',
  isoUtc('created_at'),
  isoUtc('updated_at'),
].join(', ');

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a UUID in its textual form. */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}

async function findOne(
  q: Queryable,
  where: string,
  value: string,
  lock: boolean,
): Promise<UserRow | undefined> {
  const [row] = await q.query<UserRow>(
    `select ${userColumns} from auth.users where ${where} = $1${lock ? ' for update' : ''}`,
    [value],
  );
  return row;
}

/** The user with this id; `lock` holds the row until the transaction ends. */
export function findUserById(q: Queryable, id: string, { lock = false } = {}): Promise<UserRow | undefined> {
  return isUuid(id) ? findOne(q, 'id', id, lock) : Promise.resolve(undefined);
}

/** The user with this e-mail address, compared without regard to case as GoTrue does. */
export function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  return findOne(q, 'lower(email)', email.toLowerCase(), false);
}

/** The user with this phone number, in stored form (digits without "+"). */
export function findUserByPhone(q: Queryable, phone: string): Promise<UserRow | undefined> {
  return findOne(q, 'phone', phone, false);
}

// A stable id per (user, provider): the local service keeps no identities table.
function identityId(userId: string, provider: string): string {
  const hex = createHash('sha256').update(`${userId}:${provider}`).digest('hex');
  const variant = ((parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function identities(row: UserRow): IdentityJson[] {
  const common = (provider: 'email' | 'phone') => ({
    identity_id: identityId(row.id, provider),
    id: row.id,
    user_id: row.id,
    provider,
    ...(row.last_sign_in_at ? { last_sign_in_at: row.last_sign_in_at } : {}),
    created_at: row.created_at,
    updated_at: row.updated_at,
  });
  const list: IdentityJson[] = [];
  if (row.email) {
    const data = {
      email: row.email,
      email_verified: row.email_confirmed_at !== null,
      phone_verified: false,
      sub: row.id,
    };
    list.push({ ...common('email'), identity_data: data, email: row.email });
  }
  if (row.phone) {
    const data = {
      phone: row.phone,
      email_verified: false,
      phone_verified: row.phone_confirmed_at !== null,
      sub: row.id,
    };
    list.push({ ...common('phone'), identity_data: data });
  }
  return list;
}

/** A user row as the JSON GoTrue sends for it (never the password digest). */
export function userJson(row: UserRow): UserJson {
  const optional = (name: keyof UserRow) => (row[name] ? { [name]: row[name] as string } : {});
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    ...optional('email_confirmed_at'),
    phone: row.phone ?? '',
    ...optional('phone_confirmed_at'),
    ...optional('confirmed_at'),
    ...optional('last_sign_in_at'),
    app_metadata: row.app_metadata,
    user_metadata: row.user_metadata,
    identities: identities(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...optional('banned_until'),
    is_anonymous: row.is_anonymous,
  };
}

/**
 * The user with this id as GoTrue's user JSON (what `auth.admin.getUserById` returns), or undefined when
 * there is no such user.
 */
export async function getUserJson(q: Queryable, id: string): Promise<UserJson | undefined> {
  const row = await findUserById(q, id);
  return row ? userJson(row) : undefined;
}

/** The user's JSON after a write that must have kept the row (a missing row is a fault, not a 404). */
export async function storedUserJson(q: Queryable, id: string): Promise<UserJson> {
  const user = await getUserJson(q, id);
  if (!user) throw new Error(`User ${id} vanished while it was being written`);
  return user;
}

/**
 * Deletes the user; every row that references auth.users goes with it (sessions, refresh tokens and the
 * app's tables, which cascade). Returns false when there was no such user.
 */
export async function deleteUserById(q: Queryable, id: string): Promise<boolean> {
  if (!isUuid(id)) return false;
  const deleted = await q.query('delete from auth.users where id = $1 returning id', [id]);
  return deleted.length > 0;
}
