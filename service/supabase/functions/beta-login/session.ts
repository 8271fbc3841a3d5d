import type { Session, SupabaseClient } from '@supabase/supabase-js';

import type { Env } from '../_shared/env.ts';
import { createAnonClient } from '../_shared/supabase-clients.ts';
import { AddressHeldElsewhere, isEmail } from './account.ts';
import { loginPassword } from './login-password.ts';

/** The session JSON the app installs. */
export interface SessionJson {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number | undefined;
  token_type: string;
  user: Session['user'];
}

export type SessionResult = { ok: true; session: SessionJson } | { ok: false; reason: 'banned' };

async function signIn(env: Env, identifier: string, password: string) {
  // A fresh client per login: the session it receives is this caller's alone.
  const client = createAnonClient(env);
  return client.auth.signInWithPassword(
    isEmail(identifier) ? { email: identifier, password } : { phone: identifier, password },
  );
}

/**
 * Signs the user in with their derived password. A user who never had it (made by an admin) gets it on
 * that first refusal; later logins leave the password alone, so sessions on other devices stay valid.
 */
export async function startSession(
  env: Env,
  admin: SupabaseClient,
  secret: string,
  identifier: string,
  userId: string,
): Promise<SessionResult> {
  const password = await loginPassword(secret, userId);
  let result = await signIn(env, identifier, password);
  if (result.error?.code === 'invalid_credentials') {
    const updated = await admin.auth.admin.updateUserById(userId, { password });
    if (updated.error) throw new Error(`Could not set the login password: ${updated.error.message}`);
    result = await signIn(env, identifier, password);
  }
  if (result.error?.code === 'user_banned') return { ok: false, reason: 'banned' };
  if (result.error) throw new Error(`Could not sign in: ${result.error.message}`);
  const { session } = result.data;
  // The address signs in to whichever account holds it now; only the recorded account may be handed out.
  if (session.user.id !== userId) {
    throw new AddressHeldElsewhere('The address signed in to an account other than the recorded one');
  }
  return {
    ok: true,
    session: {
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: session.expires_in,
      expires_at: session.expires_at,
      token_type: session.token_type,
      user: session.user,
    },
  };
}
