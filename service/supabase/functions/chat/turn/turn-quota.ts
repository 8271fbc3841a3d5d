import type { SupabaseClient } from '@supabase/supabase-js';

import { HttpError } from '../../_shared/http-error.ts';

/** How long an admitted turn counts as running without renewal: what a crashed turn holds at most. */
const admissionLeaseSeconds = 30;
const renewEveryMs = 10_000;

export const tooManyTurnsMessage = '同时进行的回答太多，请稍后再试';
export const dailyTurnsMessage = '今天的提问次数已用完，请明天再试';

/** An admitted turn's place in the caller's quota: held until `end`, or given back by `undo`. */
export interface TurnAdmission {
  /** The turn ran: it stops counting as running and keeps counting toward the day. */
  end(): Promise<void>;
  /** The turn never began: it counts toward nothing. */
  undo(): Promise<void>;
}

/**
 * Admits a turn under the caller's quotas (turns at once, turns a day, both in `quota_settings`), or refuses it
 * with 429. The place is renewed while the turn runs, so a long answer keeps it and a crashed one lets go.
 */
export async function admitTurn(
  admin: SupabaseClient,
  userId: string,
  turnId: string,
): Promise<TurnAdmission> {
  const { data, error } = await admin.rpc('chat_admit_turn', {
    p_user_id: userId,
    p_turn_id: turnId,
    p_lease_seconds: admissionLeaseSeconds,
  });
  if (error) throw new Error(`Could not admit the turn: ${error.message}`);
  if (data === 'busy') throw new HttpError(429, tooManyTurnsMessage, { 'retry-after': '10' });
  if (data === 'daily') throw new HttpError(429, dailyTurnsMessage);
  if (data !== 'admitted') throw new Error(`Unexpected turn admission: ${String(data)}`);

  const timer = setInterval(() => {
    void admin
      .rpc('chat_renew_admission', { p_turn_id: turnId, p_lease_seconds: admissionLeaseSeconds })
      .then(({ error: renewError }) => {
        if (renewError) console.error(`chat: renewing the turn admission failed: ${renewError.message}`);
      });
  }, renewEveryMs);
  let settled = false;
  const settle = async (undo: boolean) => {
    if (settled) return;
    settled = true;
    clearInterval(timer);
    const ended = await admin.rpc('chat_end_admission', { p_turn_id: turnId, p_undo: undo });
    if (ended.error) console.error(`chat: ending the turn admission failed: ${ended.error.message}`);
  };
  return { end: () => settle(false), undo: () => settle(true) };
}
