import type { AdminUserAttributes, SupabaseClient, User } from '@supabase/supabase-js';

import { loginPassword } from './login-password.ts';

/** Whether an identifier is an e-mail address; otherwise it is a "+86…" phone number. */
export const isEmail = (identifier: string): boolean => identifier.includes('@');

/** The account an identifier signs in to: only the service writes this, never the account's own user. */
async function findUserId(admin: SupabaseClient, identifier: string): Promise<string | undefined> {
  const { data, error } = await admin
    .from('beta_accounts')
    .select('user_id')
    .eq('identifier', identifier)
    .maybeSingle();
  if (error) throw new Error(`Could not look up the account: ${error.message}`);
  const row = data as { user_id: string } | null;
  return row?.user_id;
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

/** Whether an account the admin API refused to create holds the identifier's address already. */
const addressTaken = (code: string | undefined) => code === 'email_exists' || code === 'phone_exists';

type Created = { id: string } | { taken: true };

async function createAccount(
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  betaAccess: boolean,
): Promise<Created> {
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
  if (error) {
    if (addressTaken(error.code)) return { taken: true };
    throw new Error(`Could not create the account: ${error.message}`);
  }
  const mapped = await admin.from('beta_accounts').insert({ identifier, user_id: id });
  if (mapped.error) {
    // An account nobody can reach must not keep the address.
    await admin.auth.admin.deleteUser(id);
    throw new Error(`Could not record the account: ${mapped.error.message}`);
  }
  return { id };
}

/** The address belongs to an account this service did not make for the identifier; it is not handed out. */
export class AddressHeldElsewhere extends Error {
  override readonly name = 'AddressHeldElsewhere';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Another login for the same identifier may be between creating the account and recording it.
const racePasses = 6;
const racePauseMs = 100;

/**
 * The id of the auth user for an identifier, created on first use (confirmed, with `app_metadata.beta_access`
 * as the code grants); an existing user's `beta_access` is brought in line with the code before any session
 * is issued, so the new session's token carries it. Accounts are found only through `beta_accounts`; an account
 * that holds the address without being recorded there (its owner changed its address to this one, or an admin
 * made it by hand) is never given to the code's holder: AddressHeldElsewhere.
 */
export async function ensureAccount(
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  betaAccess: boolean,
): Promise<string> {
  for (let pass = 0; pass < racePasses; pass += 1) {
    const existing = await findUserId(admin, identifier);
    if (existing) {
      if (await updateExisting(admin, existing, identifier, betaAccess)) return existing;
      // Deleted since it was looked up (its record goes with it): it is created again.
      continue;
    }
    const created = await createAccount(admin, secret, identifier, betaAccess);
    if ('id' in created) return created.id;
    await sleep(racePauseMs);
  }
  if (!(await findUserId(admin, identifier)))
    throw new AddressHeldElsewhere('The address belongs to an account made otherwise');
  throw new Error('The account changed under every attempt to find or create it');
}
