import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { createApp } from '../../local/app.ts';
import type { ServiceContext } from '../../local/context.ts';
import type { Database } from '../../local/db/database.ts';
import { functionsDir } from '../../local/functions/host.ts';
import { JwtSigner } from '../../local/jwt.ts';
import { deriveKeys, generateSecrets } from '../../local/secrets.ts';
import { defaultAppDir } from '../../local/service.ts';
import { openTestDatabase } from './database.ts';

export interface RestTestService {
  origin: string;
  /** `…/supabase/rest/v1`, for raw `fetch` calls. */
  restUrl: string;
  db: Database;
  ctx: ServiceContext;
  anon(): SupabaseClient;
  admin(): SupabaseClient;
  /** A confirmed user created and signed in through the auth endpoints. */
  signedInUser(): Promise<{ client: SupabaseClient; userId: string; accessToken: string }>;
  /** An HS256 token with these claims, signed with the service's secret unless another is given. */
  signToken(claims: Record<string, unknown>, secret?: string): Promise<string>;
  stop(): Promise<void>;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
} as const;

let serial = 0;

/**
 * The local service on a free port, built here so the test reaches its database and JWT secret (for tokens
 * that are expired or signed wrongly). `setupSql` runs after the migrations and before the schema cache loads.
 */
export async function startRestTestService(setupSql?: string): Promise<RestTestService> {
  const db = await openTestDatabase();
  if (setupSql) await db.exec(setupSql);
  const secrets = generateSecrets();
  const ctx: ServiceContext = {
    db,
    jwt: new JwtSigner(secrets.jwtSecret),
    secrets,
    keys: await deriveKeys(secrets),
    dataDir: undefined,
    appDir: defaultAppDir,
    functionsDir,
    origin: '',
  };
  const app = await createApp(ctx);
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  ctx.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const url = `${ctx.origin}/supabase`;
  const admin = () => createClient(url, ctx.keys.serviceRoleKey, clientOptions);
  return {
    origin: ctx.origin,
    restUrl: `${url}/rest/v1`,
    db,
    ctx,
    anon: () => createClient(url, ctx.keys.publishableKey, clientOptions),
    admin,
    async signedInUser() {
      serial += 1;
      const email = `rest${serial}-${Math.random().toString(36).slice(2, 8)}@example.com`;
      const password = `pw-${Math.random().toString(36).slice(2)}-${serial}`;
      const created = await admin().auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        app_metadata: { beta_access: true },
      });
      if (created.error) throw created.error;
      const client = createClient(url, ctx.keys.publishableKey, clientOptions);
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
      return { client, userId: created.data.user.id, accessToken: signedIn.data.session.access_token };
    },
    signToken(claims, secret = secrets.jwtSecret) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(secret));
    },
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await db.close();
    },
  };
}
