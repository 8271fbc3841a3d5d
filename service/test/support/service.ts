import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createScratchDatabase } from '../../local/db/open.ts';
import { type LocalService, startLocalService } from '../../local/service.ts';
import { testDatabaseUrl } from './database.ts';

export interface TestService extends LocalService {
  /** A client with no session: the anon role. */
  anon(): SupabaseClient;
  /** A client with the service-role key: bypasses row-level security. */
  admin(): SupabaseClient;
  /** Creates a user (e-mail, confirmed) and returns a client signed in as that user. */
  signedInUser(options?: { email?: string; appMetadata?: Record<string, unknown> }): Promise<{
    client: SupabaseClient;
    userId: string;
    email: string;
    accessToken: string;
    refreshToken: string;
  }>;
}

let counter = 0;

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
} as const;

/**
 * A local service on a free port with a fresh database: in-memory PGlite, or a scratch database on the
 * PostgreSQL server of DATABASE_URL. Start one per test file.
 */
export async function startTestService(): Promise<TestService> {
  // The service opens the URL it is given as is, so tests hand it a database of their own.
  let scratchUrl: string | undefined;
  let dropScratch: (() => Promise<void>) | undefined;
  if (testDatabaseUrl) {
    const scratch = await createScratchDatabase(testDatabaseUrl);
    scratchUrl = scratch.url;
    dropScratch = scratch.drop;
  }
  const service = await startLocalService({ port: 0, ...(scratchUrl ? { databaseUrl: scratchUrl } : {}) });
  const url = `${service.origin}/supabase`;
  return {
    ...service,
    async stop() {
      await service.stop();
      await dropScratch?.();
    },
    anon: () => createClient(url, service.publishableKey, clientOptions),
    admin: () => createClient(url, service.serviceRoleKey, clientOptions),
    async signedInUser(options = {}) {
      counter += 1;
      const email = options.email ?? `user${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
      const password = `pw-${Math.random().toString(36).slice(2)}-${counter}`;
      const admin = createClient(url, service.serviceRoleKey, clientOptions);
      const created = await admin.auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        app_metadata: options.appMetadata ?? { beta_access: true },
      });
      if (created.error) throw created.error;
      const client = createClient(url, service.publishableKey, clientOptions);
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
      return {
        client,
        userId: created.data.user.id,
        email,
        accessToken: signedIn.data.session.access_token,
        refreshToken: signedIn.data.session.refresh_token,
      };
    },
  };
}
