import { AuthClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { describeFailure } from '../errors/error-type-name.ts';
import type { SessionStore } from '../platform/platform.ts';
import type { BackendConfig } from './backend-config.ts';

/**
 * What the app uses of the platform's client: auth and tables (with their functions). The chat and the
 * server functions are reached by `fetch` with the session's token.
 */
export type BackendClient = Pick<SupabaseClient, 'auth' | 'from' | 'rpc'>;

/**
 * Requests to the tables carry the key, and the session's access token when signed in (the key otherwise),
 * as supabase-js sends them.
 */
function fetchWithAuth(key: string, accessToken: () => Promise<string | undefined>): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${(await accessToken()) ?? key}`);
    return fetch(input, { ...init, headers });
  };
}

/**
 * The backend client with the app's auth options (PKCE, the session kept in `storage` under the auth storage
 * key), put together from the platform's own auth and tables clients as `createClient` does, without the
 * realtime and storage clients it would bring along and the app never uses.
 */
export function createBackendClient(config: BackendConfig, storage: SessionStore): BackendClient {
  const base = config.backendBaseUrl.replace(/\/?$/, '/');
  const key = config.publishableKey;
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    flowType: 'pkce',
    storage,
    storageKey: config.authStorageKey,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: true,
  });
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    fetch: fetchWithAuth(key, async () => (await auth.getSession()).data.session?.access_token),
  });
  return {
    auth,
    // The same builders `createClient`'s client hands out; only its database typing differs in name.
    from: ((relation: string) => rest.from(relation)) as BackendClient['from'],
    rpc: ((fn: string, args?: object, options?: Parameters<typeof rest.rpc>[2]) =>
      rest.rpc(fn, args, options)) as BackendClient['rpc'],
  };
}

let processClient: BackendClient | undefined;

/**
 * Creates the one process-wide backend client and waits until it has restored a stored session, if any.
 * Called once at start-up, before any screen exists; it never fails.
 */
export async function initializeBackendClient(
  config: BackendConfig,
  storage: SessionStore,
): Promise<BackendClient> {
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
export function backendClient(): BackendClient {
  if (!processClient) throw new Error('The backend client is used before start-up initialised it');
  return processClient;
}
