import type { SupabaseClient } from '@supabase/supabase-js';

export const attemptWindowMinutes = 15;
/** Checked guesses at one identifier from one address. */
export const maxFailuresPerIdentifierAndAddress = 5;
/** Checked guesses at one identifier from all addresses together: more than one address's share. */
export const maxFailuresPerIdentifier = 20;
/** Failures from one address, which then checks no code for an identifier that has failures of its own. */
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

/** Which failures a limit counts. */
interface FailureScope {
  identifier?: string;
  address?: string;
}

/** The times of the scope's failures in the window, newest first, at most `limit` of them, `attempt` aside. */
async function failureTimes(
  admin: SupabaseClient,
  scope: FailureScope,
  attempt: Attempt,
  since: string,
  limit: number,
): Promise<Date[]> {
  let query = admin
    .from('login_attempts')
    .select('attempted_at')
    .eq('succeeded', false)
    .neq('id', attempt.id)
    .gte('attempted_at', since);
  if (scope.identifier !== undefined) query = query.eq('identifier', scope.identifier);
  if (scope.address !== undefined) query = query.eq('client_address', scope.address);
  const { data, error } = await query.order('attempted_at', { ascending: false }).limit(limit);
  if (error) throw new Error(`Could not count login attempts: ${error.message}`);
  return (data as { attempted_at: string }[]).map((row) => new Date(row.attempted_at));
}

/** An attempt may check its code, or must wait this many minutes. */
export type AttemptAdmission = { attempt: Attempt } | { retryAfterMinutes: number };

/**
 * Records an attempt as a failure, then looks at the failures in the window before it; over a limit, the
 * attempt is withdrawn and the wait until the limit frees is returned. Recording before counting is what holds
 * the limits under concurrency: each insert commits before its count runs, so of N parallel attempts the last
 * to be inserted sees all the others, and at most a limit's worth of them ever get to check a code.
 *
 * The limits are drawn so that nobody can lock out others: an address's failures lock only that address
 * (for the identifier it guessed at, and, past its own limit, for identifiers that have failures of their own,
 * so a right code for an untouched account is still checked); an identifier is locked for everyone only by
 * more failures than one address may make.
 */
export async function beginAttempt(
  admin: SupabaseClient,
  identifier: string,
  address: string | undefined,
): Promise<AttemptAdmission> {
  const inserted = await admin
    .from('login_attempts')
    .insert({ identifier, client_address: address ?? null, succeeded: false })
    .select('id')
    .single();
  if (inserted.error) throw new Error(`Could not record a login attempt: ${inserted.error.message}`);
  const attempt: Attempt = { id: (inserted.data as Attempt).id };
  const now = Date.now();
  const since = new Date(now - attemptWindowMinutes * 60_000).toISOString();
  const limits: [FailureScope, number][] = [[{ identifier }, maxFailuresPerIdentifier]];
  // Without an address (no platform in front) only the identifier's limit applies.
  if (address !== undefined) {
    limits.push([{ identifier, address }, maxFailuresPerIdentifierAndAddress]);
    limits.push([{ address }, maxFailuresPerAddress]);
  }
  let times: Date[][];
  try {
    times = await Promise.all(limits.map(([scope, max]) => failureTimes(admin, scope, attempt, since, max)));
  } catch (error) {
    await settleAttempt(admin, attempt, 'void');
    throw error;
  }
  const identifierHasFailures = (times[0]?.length ?? 0) > 0;
  // A limit holds once its failures reach it; it frees when the oldest of those leaves the window.
  const freesAt = limits.flatMap(([scope, max], i) => {
    const found = times[i] ?? [];
    if (found.length < max) return [];
    if (scope.identifier === undefined && !identifierHasFailures) return [];
    const oldest = found[found.length - 1];
    return oldest ? [oldest.getTime() + attemptWindowMinutes * 60_000] : [];
  });
  if (freesAt.length > 0) {
    await settleAttempt(admin, attempt, 'void');
    return { retryAfterMinutes: Math.max(1, Math.ceil((Math.max(...freesAt) - now) / 60_000)) };
  }
  return { attempt };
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
