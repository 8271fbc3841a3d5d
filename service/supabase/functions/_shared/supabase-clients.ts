import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { type Env, requireEnv } from './env.ts';

// A server function acts for one request: it never keeps or refreshes a session of its own.
const serverAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } as const;

/**
 * A client with the service-role key: bypasses row-level security and reaches the auth admin API.
 * Holds no session, so one client may serve any number of requests.
 */
export function createAdminClient(env: Env): SupabaseClient {
  return createClient(requireEnv(env, 'SUPABASE_URL'), requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY'), {
    auth: serverAuth,
  });
}

/**
 * A client with the public API key and a session kept only in memory: for signing in on a caller's behalf.
 * Create one per request, as its session belongs to that request.
 */
export function createAnonClient(env: Env): SupabaseClient {
  return createClient(requireEnv(env, 'SUPABASE_URL'), requireEnv(env, 'SUPABASE_ANON_KEY'), {
    auth: serverAuth,
  });
}
