import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from '@hono/node-server';

import { type KnowledgeArticle, loadArticles } from '../knowledge/articles.ts';
import { syncKnowledgeItems } from '../knowledge/sync.ts';
import { ensureDemoAccount, issueAccessCode, type ServiceApi } from './access-codes.ts';
import { createApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import type { Database } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { functionsDir } from './functions/host.ts';
import { JwtSigner } from './jwt.ts';
import { releaseLock, runningService, takeLock } from './lock.ts';
import { makePrivate } from './private-files.ts';
import { deriveKeys, generateSecrets, loadOrCreateSecrets, type ServiceSecrets } from './secrets.ts';
import { freeStaleTurnLeases } from './stale-turn-leases.ts';

export const defaultPort = 4310;
export const defaultAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

export interface LocalServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Keeps the database (PGlite) and the secrets; without it everything lives in memory. */
  dataDir?: string;
  /** A PostgreSQL server to use instead of PGlite. */
  databaseUrl?: string;
  /** An open database to use (tests that also query it); the service closes it when it stops. */
  database?: Database;
  /** Secrets to use instead of generated ones (tests that sign tokens of their own). */
  secrets?: ServiceSecrets;
  /** The built app, served under /app/. */
  appDir?: string;
  /** The server functions to host; the project's own by default. */
  functionsDir?: string;
  /** Creates the demo account on first start. */
  demo?: boolean;
}

export interface LocalService {
  origin: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** The demo account, when `demo` was asked for; `code` only on the start that created it. */
  demoAccount?: { identifier: string; code?: string };
  invite(identifier: string, options?: { beta?: boolean }): Promise<{ identifier: string; code: string }>;
  stop(): Promise<void>;
}

/** Starts the stand-in for the hosted platform: auth, REST, functions and pages on one origin. */
export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const { dataDir, databaseUrl } = options;
  if (dataDir) {
    const other = await runningService(dataDir);
    if (other) throw new Error(`The local service is already running (pid ${other.pid}) at ${other.origin}`);
    await makePrivate(dataDir);
  }
  const secrets = options.secrets ?? (dataDir ? await loadOrCreateSecrets(dataDir) : generateSecrets());
  const db =
    options.database ??
    (await openDatabase({ databaseUrl, pgliteDir: dataDir ? join(dataDir, 'pglite') : undefined }));
  let articles: KnowledgeArticle[];
  try {
    await migrate(db);
    await freeStaleTurnLeases(db);
    // The database made its files under the process's umask.
    if (dataDir) await makePrivate(dataDir);
    // A broken article stops the start before the port opens.
    articles = await loadArticles();
  } catch (error) {
    await db.close();
    throw error;
  }
  const ctx: ServiceContext = {
    db,
    jwt: new JwtSigner(secrets.jwtSecret),
    secrets,
    keys: await deriveKeys(secrets),
    dataDir,
    appDir: options.appDir ?? defaultAppDir,
    functionsDir: options.functionsDir ?? functionsDir,
    origin: '',
  };
  const { app, close: closeApp } = await createApp(ctx);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      { fetch: app.fetch, port: options.port ?? defaultPort, hostname: options.host ?? '127.0.0.1' },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.origin = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
  if (dataDir) await takeLock(dataDir, ctx.origin);

  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Streams still open (a chat answer) must not hold the shutdown.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await closeApp();
      await db.close();
      if (dataDir) {
        await releaseLock(dataDir);
        await makePrivate(dataDir);
      }
    })());

  const api: ServiceApi = {
    origin: ctx.origin,
    serviceRoleKey: ctx.keys.serviceRoleKey,
    accessCodeSecret: secrets.accessCodeSecret,
  };
  try {
    // Every start, so the stored source links follow the current origin.
    await syncKnowledgeItems(db, ctx.origin, articles);
    const demoAccount = options.demo ? await ensureDemoAccount(api) : undefined;
    return {
      origin: ctx.origin,
      publishableKey: ctx.keys.publishableKey,
      serviceRoleKey: ctx.keys.serviceRoleKey,
      ...(demoAccount ? { demoAccount } : {}),
      invite: (identifier, inviteOptions) => issueAccessCode(api, identifier, inviteOptions),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
