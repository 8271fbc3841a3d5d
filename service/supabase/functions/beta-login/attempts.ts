import type { SupabaseClient } from '@supabase/supabase-js';

export const attemptWindowMinutes = 15;
export const maxFailuresPerIdentifier = 5;
export const maxFailuresPerAddress = 20;

/** How a login attempt ended: a wrong code, a session issued, or neither. */
export type AttemptOutcome = 'failed' | 'succeeded' | 'void';

/** A login attempt on record, counted as a failure until it is settled otherwise. */
export interface Attempt {
  id: number | string;
}

/** The caller's address: the first of `x-forwarded-for`, which the platform sets (the caller cannot). */
export function clientAddress(req: Request): string | undefined {
  const first = req.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  return first || undefined;
}

async function failuresSince(
  admin: SupabaseClient,
  column: 'identifier' | 'client_address',
  value: string,
  since: string,
): Promise<number> {
  const { count, error } = await admin
    .from('login_attempts')
    .select('id', { count: 'exact', head: true })
    .eq(column, value)
    .eq('succeeded', false)
    .gte('attempted_at', since);
  if (error || count === null)
    throw new Error(`Could not count login attempts: ${error?.message ?? 'no count'}`);
  return count;
}

/**
 * Records an attempt as a failure, then counts the failures in the window, this one included; over a limit,
 * the attempt is withdrawn and undefined returned. Recording before counting is what holds the limit under
 * concurrency: each insert commits before its count runs, so of N parallel attempts the last to be inserted
 * sees all N, and at most the limit's worth of them ever get to check a code.
 */
export async function beginAttempt(
  admin: SupabaseClient,
  identifier: string,
  address: string | undefined,
): Promise<Attempt | undefined> {
  const inserted = await admin
    .from('login_attempts')
    .insert({ identifier, client_address: address ?? null, succeeded: false })
    .select('id')
    .single();
  if (inserted.error) throw new Error(`Could not record a login attempt: ${inserted.error.message}`);
  const attempt: Attempt = { id: (inserted.data as Attempt).id };
  const since = new Date(Date.now() - attemptWindowMinutes * 60_000).toISOString();
  let byIdentifier: number;
  let byAddress: number;
  try {
    [byIdentifier, byAddress] = await Promise.all([
      failuresSince(admin, 'identifier', identifier, since),
      // Without an address (no platform in front) only the identifier's limit applies.
      address === undefined ? 0 : failuresSince(admin, 'client_address', address, since),
    ]);
  } catch (error) {
    await settleAttempt(admin, attempt, 'void');
    throw error;
  }
  if (byIdentifier > maxFailuresPerIdentifier || byAddress > maxFailuresPerAddress) {
    await settleAttempt(admin, attempt, 'void');
    return undefined;
  }
  return attempt;
}

/**
 * Keeps a failure, marks a success (successes do not count toward the limits), or removes an attempt that
 * was neither (refused by a limit, a banned account, or a fault of ours), so that retrying later is not held
 * against the caller. Bookkeeping only: a failure here is logged and does not change the answer.
 */
export async function settleAttempt(
  admin: SupabaseClient,
  attempt: Attempt,
  outcome: AttemptOutcome,
): Promise<void> {
  if (outcome === 'failed') return;
  const table = admin.from('login_attempts');
  const { error } =
    outcome === 'succeeded'
      ? await table.update({ succeeded: true }).eq('id', attempt.id)
      : await table.delete().eq('id', attempt.id);
  if (error) console.error(`Could not settle a login attempt as ${outcome}: ${error.message}`);
}
