import type { SupabaseClient } from '@supabase/supabase-js';

import { hashAccessCode } from '../_shared/access-code.ts';
import { constantTimeEqual } from '../_shared/constant-time.ts';

/** What a valid code grants. */
export interface CodeGrant {
  betaAccess: boolean;
}

// Compared against when the identifier has no code, so that case does the same work as a wrong code.
const noDigest = '0'.repeat(64);

/** What the code grants when it is the one issued for the identifier; undefined otherwise. */
export async function checkAccessCode(
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  code: string,
): Promise<CodeGrant | undefined> {
  const [digest, stored] = await Promise.all([
    hashAccessCode(secret, identifier, code),
    admin
      .from('beta_access_codes')
      .select('code_hash, beta_access')
      .eq('identifier', identifier)
      .maybeSingle(),
  ]);
  if (stored.error) throw new Error(`Could not read the access code: ${stored.error.message}`);
  const row = stored.data as { code_hash: string; beta_access: boolean } | null;
  const matches = constantTimeEqual(digest, row?.code_hash ?? noDigest);
  return row && matches ? { betaAccess: row.beta_access } : undefined;
}
