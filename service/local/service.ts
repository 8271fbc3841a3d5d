import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type KnowledgeArticle, loadArticles } from '../knowledge/articles.ts';
import { syncKnowledgeItems } from '../knowledge/sync.ts';
import { ensureDemoAccount, issueAccessCode, type ServiceApi } from './access-codes.ts';
import { createApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import type { Database } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { functionsDir } from './functions/host.ts';
import { startHelpers } from './helper-processes.ts';
import { JwtSigner } from './jwt.ts';
import { closeServer, listen, originOf, serverPort } from './listen.ts';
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
  /**
   * Processes that serve the port together (default 1): this one and helpers with the same app, so the service
   * works on several cores. Needs `databaseUrl`: PGlite lives inside one process.
   */
  processes?: number;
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
  const processes = options.processes ?? 1;
  if (!Number.isInteger(processes) || processes < 1) {
    throw new Error(`processes must be a whole number from 1, not ${processes}`);
  }
  if (processes > 1 && !databaseUrl) {
    throw new Error(
      'Several processes need a PostgreSQL server (databaseUrl): PGlite lives inside one process',
    );
  }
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
  const host = options.host ?? '127.0.0.1';
  const server = await listen(app, {
    port: options.port ?? defaultPort,
    host,
    ...(processes > 1 ? { reusePort: 'first' as const } : {}),
  });
  ctx.origin = originOf(server);
  if (dataDir) await takeLock(dataDir, ctx.origin);

  let stopHelpers: () => Promise<void> = () => Promise.resolve();
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      await Promise.all([closeServer(server), stopHelpers()]);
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
    if (processes > 1 && databaseUrl) {
      stopHelpers = await startHelpers(processes - 1, {
        databaseUrl,
        secrets,
        host,
        port: serverPort(server),
        origin: ctx.origin,
        dataDir,
        appDir: ctx.appDir,
        functionsDir: ctx.functionsDir,
      });
    }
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
