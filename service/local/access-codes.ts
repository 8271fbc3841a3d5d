import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { generateAccessCode, hashAccessCode } from '../supabase/functions/_shared/access-code.ts';
import { normalizeIdentifier } from '../supabase/functions/_shared/rules/identifier.ts';

export interface ServiceApi {
  origin: string;
  serviceRoleKey: string;
  accessCodeSecret: string;
}

export const demoIdentifier = 'demo@maotuan.local';

function adminClient(api: ServiceApi): SupabaseClient {
  return createClient(`${api.origin}/supabase`, api.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * Creates or replaces the access code bound to an identifier and returns the code, which is shown once and
 * stored only as its digest. A new code also lifts the identifier's lock-out from failed attempts.
 */
export async function issueAccessCode(
  api: ServiceApi,
  rawIdentifier: string,
  { beta = true }: { beta?: boolean } = {},
): Promise<{ identifier: string; code: string }> {
  const identifier = normalizeIdentifier(rawIdentifier);
  const code = generateAccessCode();
  const client = adminClient(api);
  const { error } = await client.from('beta_access_codes').upsert(
    {
      identifier,
      code_hash: await hashAccessCode(api.accessCodeSecret, identifier, code),
      beta_access: beta,
    },
    { onConflict: 'identifier' },
  );
  if (error) throw new Error(`Could not store the access code: ${error.message}`);
  const cleared = await client
    .from('login_attempts')
    .delete()
    .eq('identifier', identifier)
    .eq('succeeded', false);
  if (cleared.error) throw new Error(`Could not clear failed attempts: ${cleared.error.message}`);
  return { identifier, code };
}

/**
 * Makes sure the demo account can sign in: its access code is issued on first start, and beta-login makes the
 * account itself at the first login, as for every invited identifier. Returns the code only when it was issued
 * now: codes are kept as digests, so a later start can only name the account.
 */
export async function ensureDemoAccount(api: ServiceApi): Promise<{ identifier: string; code?: string }> {
  const client = adminClient(api);
  const existing = await client
    .from('beta_access_codes')
    .select('identifier')
    .eq('identifier', demoIdentifier);
  if (existing.error) throw new Error(`Could not read access codes: ${existing.error.message}`);
  if (existing.data.length > 0) return { identifier: demoIdentifier };
  return issueAccessCode(api, demoIdentifier);
}
