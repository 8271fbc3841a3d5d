import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createScratchDatabase } from '../service/local/db/open.ts';
import { type LocalService, startLocalService } from '../service/local/service.ts';

export const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

export interface BenchService {
  service: LocalService;
  admin: SupabaseClient;
  /** Signed in as `userId`, a confirmed user with beta access. */
  client: SupabaseClient;
  userId: string;
  accessToken: string;
  stop(): Promise<void>;
}

/**
 * A local service on a free port (PGlite in memory, or a scratch database on `databaseUrl`) and one signed-in
 * user.
 */
export async function startBenchService(databaseUrl: string | undefined): Promise<BenchService> {
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl) : undefined;
  const service = await startLocalService({ port: 0, ...(scratch ? { databaseUrl: scratch.url } : {}) });
  const stop = async () => {
    await service.stop();
    await scratch?.drop();
  };
  try {
    const url = `${service.origin}/supabase`;
    const admin = createClient(url, service.serviceRoleKey, clientOptions);
    const email = 'bench@example.com';
    const password = 'bench-password-1';
    const created = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      app_metadata: { beta_access: true },
    });
    if (created.error) throw created.error;
    const client = createClient(url, service.publishableKey, clientOptions);
    const signedIn = await client.auth.signInWithPassword({ email, password });
    if (signedIn.error) throw signedIn.error;
    return {
      service,
      admin,
      client,
      userId: created.data.user.id,
      accessToken: signedIn.data.session.access_token,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A PostgreSQL server: DATABASE_URL, or a throw-away one from the test script when it can start one. */
export function postgresServer(): { url: string; stop(): void } | undefined {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => undefined };
  const scripts = fileURLToPath(new URL('../scripts/', import.meta.url));
  try {
    const url = execFileSync('bash', [`${scripts}start-test-postgres.sh`], { encoding: 'utf8' }).trim();
    return { url, stop: () => execFileSync('bash', [`${scripts}stop-test-postgres.sh`]) };
  } catch {
    return undefined;
  }
}
