import type { AdminUserAttributes, SupabaseClient, User } from '@supabase/supabase-js';

import { loginPassword } from './login-password.ts';

/** Whether an identifier is an e-mail address; otherwise it is a "+86…" phone number. */
export const isEmail = (identifier: string): boolean => identifier.includes('@');

async function findUserId(admin: SupabaseClient, identifier: string): Promise<string | undefined> {
  const { data, error } = await admin.rpc('auth_user_id_for', { identifier });
  if (error) throw new Error(`Could not look up the account: ${error.message}`);
  return typeof data === 'string' ? data : undefined;
}

/** The changes that make an existing account match what the code grants and let it sign in. */
function pendingChanges(user: User, identifier: string, betaAccess: boolean): AdminUserAttributes {
  const changes: AdminUserAttributes = {};
  if (user.app_metadata.beta_access !== betaAccess) changes.app_metadata = { beta_access: betaAccess };
  // Holding the code proves the identifier, so an account an admin left unconfirmed becomes confirmed.
  if (isEmail(identifier) && !user.email_confirmed_at) changes.email_confirm = true;
  if (!isEmail(identifier) && !user.phone_confirmed_at) changes.phone_confirm = true;
  return changes;
}

async function updateExisting(
  admin: SupabaseClient,
  id: string,
  identifier: string,
  betaAccess: boolean,
): Promise<boolean> {
  const found = await admin.auth.admin.getUserById(id);
  if (found.error) {
    // Deleted since it was looked up: it will be created again.
    if (found.error.status === 404) return false;
    throw new Error(`Could not read the account: ${found.error.message}`);
  }
  const changes = pendingChanges(found.data.user, identifier, betaAccess);
  if (Object.keys(changes).length > 0) {
    const updated = await admin.auth.admin.updateUserById(id, changes);
    if (updated.error) throw new Error(`Could not update the account: ${updated.error.message}`);
  }
  return true;
}

async function createAccount(
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  betaAccess: boolean,
): Promise<string | undefined> {
  // The id is chosen here so the account is created with its derived password in one call.
  const id = crypto.randomUUID();
  const login = isEmail(identifier)
    ? { email: identifier, email_confirm: true }
    : { phone: identifier, phone_confirm: true };
  const { error } = await admin.auth.admin.createUser({
    id,
    ...login,
    password: await loginPassword(secret, id),
    app_metadata: { beta_access: betaAccess },
  });
  if (!error) return id;
  // Another login for the same identifier created it first.
  if (error.code === 'email_exists' || error.code === 'phone_exists') return undefined;
  throw new Error(`Could not create the account: ${error.message}`);
}

/**
 * The id of the auth user for an identifier, created on first use (confirmed, with `app_metadata.beta_access`
 * as the code grants); an existing user's `beta_access` is brought in line with the code before any session
 * is issued, so the new session's token carries it.
 */
export async function ensureAccount(
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  betaAccess: boolean,
): Promise<string> {
  // Twice at most: a user created or deleted by someone else between the steps is seen on the second pass.
  for (let pass = 0; pass < 2; pass += 1) {
    const existing = await findUserId(admin, identifier);
    if (existing && (await updateExisting(admin, existing, identifier, betaAccess))) return existing;
    if (!existing) {
      const created = await createAccount(admin, secret, identifier, betaAccess);
      if (created) return created;
    }
  }
  throw new Error('The account changed under every attempt to find or create it');
}
