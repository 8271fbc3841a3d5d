import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import type { Database } from '../../local/db/database.ts';
import { generateSecrets } from '../../local/secrets.ts';
import { type LocalService, type LocalServiceOptions, startLocalService } from '../../local/service.ts';
import { openTestDatabase } from './database.ts';

export interface SignedInUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

export interface TestService extends LocalService {
  /** The service's database, for checking what a request stored. */
  db: Database;
  /** `…/supabase/rest/v1`, for raw `fetch` calls. */
  restUrl: string;
  /** A client with no session: the anon role. */
  anon(): SupabaseClient;
  /** A client with the service-role key: bypasses row-level security. */
  admin(): SupabaseClient;
  /** Creates a confirmed e-mail user and returns a client signed in as that user. */
  signedInUser(options?: { email?: string; appMetadata?: Record<string, unknown> }): Promise<SignedInUser>;
  /** An HS256 token with these claims, signed with the service's JWT secret unless another is given. */
  signToken(claims: Record<string, unknown>, secret?: string): Promise<string>;
}

let counter = 0;

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
} as const;

/**
 * A local service on a free port with a fresh database: in-memory PGlite, or a scratch database on the
 * PostgreSQL server of DATABASE_URL. `setupSql` runs after the migrations, before the service reads the schema.
 * Start one per test file.
 */
export async function startTestService(
  options: { setupSql?: string } & Pick<LocalServiceOptions, 'appDir' | 'functionsDir'> = {},
): Promise<TestService> {
  const { setupSql, ...serviceOptions } = options;
  const db = await openTestDatabase();
  if (setupSql) await db.exec(setupSql);
  const secrets = generateSecrets();
  const service = await startLocalService({ port: 0, database: db, secrets, ...serviceOptions });
  const url = `${service.origin}/supabase`;
  const admin = () => createClient(url, service.serviceRoleKey, clientOptions);
  return {
    ...service,
    db,
    restUrl: `${url}/rest/v1`,
    anon: () => createClient(url, service.publishableKey, clientOptions),
    admin,
    async signedInUser(userOptions = {}) {
      counter += 1;
      const email =
        userOptions.email ?? `user${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
      const password = `pw-${Math.random().toString(36).slice(2)}-${counter}`;
      const created = await admin().auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        app_metadata: userOptions.appMetadata ?? { beta_access: true },
      });
      if (created.error) throw created.error;
      const client = createClient(url, service.publishableKey, clientOptions);
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
      return {
        client,
        userId: created.data.user.id,
        email,
        password,
        accessToken: signedIn.data.session.access_token,
        refreshToken: signedIn.data.session.refresh_token,
      };
    },
    signToken(claims, secret = secrets.jwtSecret) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(secret));
    },
  };
}
