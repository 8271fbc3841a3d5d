import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { describeFailure } from '../errors/error-type-name.ts';
import type { SessionStore } from '../platform/platform.ts';
import type { BackendConfig } from './backend-config.ts';

/**
 * The backend client with the app's auth options: PKCE, the session kept in `storage` under the auth storage
 * key.
 */
export function createBackendClient(config: BackendConfig, storage: SessionStore): SupabaseClient {
  return createClient(config.backendBaseUrl, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      storage,
      storageKey: config.authStorageKey,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
    },
  });
}

let processClient: SupabaseClient | undefined;

/**
 * Creates the one process-wide backend client and waits until it has restored a stored session, if any.
 * Called once at start-up, before any screen exists; it never fails.
 */
export async function initializeBackendClient(
  config: BackendConfig,
  storage: SessionStore,
): Promise<SupabaseClient> {
  if (processClient) throw new Error('The backend client is already initialised');
  const client = createBackendClient(config, storage);
  processClient = client;
  // A stored session that cannot be restored leaves the client signed out; the session gate then asks to sign
  // in.
  const { error } = await client.auth.initialize();
  if (error) console.warn(`Backend client start-up error: ${describeFailure(error)}`);
  return client;
}

/** The process-wide backend client; start-up creates it before the first screen. */
export function backendClient(): SupabaseClient {
  if (!processClient) throw new Error('The backend client is used before start-up initialised it');
  return processClient;
}
