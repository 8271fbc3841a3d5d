import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { loadArticles } from '../knowledge/articles.ts';
import { syncKnowledgeItems } from '../knowledge/sync.ts';
import {
  InvalidIdentifierError,
  normalizeIdentifier,
} from '../supabase/functions/_shared/rules/identifier.ts';
import { VersionManifestFormatError } from '../supabase/functions/_shared/rules/version-manifest.ts';
import { issueAccessCode } from './access-codes.ts';
import { openPostgres } from './db/postgres.ts';
import { runningService } from './lock.ts';
import { publicOriginVariable, publishRelease, ReleaseError, releaseManifest } from './release.ts';
import { deriveKeys, loadOrCreateSecrets } from './secrets.ts';
import { defaultPort, type LocalService, startLocalService } from './service.ts';
import { exportSite } from './site/export-site.ts';
import { renderServerBlock } from './site/nginx-config.ts';

// Whatever this process writes (the database files above all) is for this user alone.
process.umask(0o077);

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const dataDir = process.env.MAOTUAN_DATA_DIR || join(repoRoot, '.data');
const databaseUrl = process.env.DATABASE_URL || undefined;

function port(): number {
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return defaultPort;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new UsageError(`PORT must be 0-65535, not "${raw}"`);
  return value;
}

class UsageError extends Error {}

/** Processes serving the port together: several cores, with a PostgreSQL server only. */
function processes(): number {
  const raw = process.env.MAOTUAN_PROCESSES;
  if (raw === undefined || raw === '') return 1;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 64)
    throw new UsageError(`MAOTUAN_PROCESSES must be 1-64, not "${raw}"`);
  if (value > 1 && !databaseUrl) throw new UsageError('MAOTUAN_PROCESSES above 1 needs DATABASE_URL');
  return value;
}

const usage = `Usage: npm run service -- <command>

  start                          run the local service (the default)
  invite <identifier> [--no-beta]
                                 create or replace the access code of an e-mail address or mobile number
  keys [--json]                  print the origin and the API keys
  reset                          delete the local data (database and secrets)
  sync-knowledge --site-origin <origin>
                                 load the knowledge articles into the database of DATABASE_URL (a hosted project)
  release --version <name> --build <n> [--minimum <n>] [--force] [--notes <text>] [--url <https://…>] [--off]
                                 publish a release: writes the data folder's version.json, served at once
  export-site <dir> [--app <dir>]
                                 write the origin's pages, articles and manifest as static files
  nginx-config --site <dir> --project-url <url> [--listen <port>]
                                 print the nginx server block that serves <dir> and forwards /supabase/

Settings: PORT (default ${defaultPort}), HOST (default 127.0.0.1), MAOTUAN_DATA_DIR (default .data/),
DATABASE_URL (a PostgreSQL server instead of the embedded database), MAOTUAN_PROCESSES (processes serving the
port together, with DATABASE_URL; default 1), ${publicOriginVariable} (the https origin whose
/download a release points to; default https://maotuan.app).`;

async function start(): Promise<void> {
  const count = processes();
  const service = await startLocalService({
    port: port(),
    host: process.env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    demo: true,
    processes: count,
  });
  const demo = service.demoAccount!;
  console.log(`毛团 local service is running (${databaseUrl ? 'PostgreSQL' : 'PGlite'}, data in ${dataDir}${count > 1 ? `, ${count} processes` : ''})

  origin           ${service.origin}
  publishable key  ${service.publishableKey}
  app              ${service.origin}/app/
  demo account     ${demo.identifier}
  access code      ${demo.code ?? `shown on the first start only; a new one: npm run service -- invite ${demo.identifier}`}
`);
  const shutdown = () => {
    void service.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

/** Runs `work` against the service that holds the data folder, or one started just for it. */
async function withService<T>(
  work: (api: { origin: string; serviceRoleKey: string }) => Promise<T>,
): Promise<T> {
  const running = await runningService(dataDir);
  if (running) {
    const keys = await deriveKeys(await loadOrCreateSecrets(dataDir));
    return work({ origin: running.origin, serviceRoleKey: keys.serviceRoleKey });
  }
  let service: LocalService | undefined;
  try {
    service = await startLocalService({ port: 0, dataDir, databaseUrl });
    return await work(service);
  } finally {
    await service?.stop();
  }
}

async function invite(args: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { 'no-beta': { type: 'boolean' } },
  });
  if (positionals.length !== 1) throw new UsageError('invite takes exactly one identifier');
  // A typo is reported before the database is opened.
  normalizeIdentifier(positionals[0]!);
  const secrets = await loadOrCreateSecrets(dataDir);
  const { identifier, code } = await withService((api) =>
    issueAccessCode({ ...api, accessCodeSecret: secrets.accessCodeSecret }, positionals[0]!, {
      beta: !values['no-beta'],
    }),
  );
  console.log(`${identifier}  ${code}${values['no-beta'] ? '  (no beta access)' : ''}`);
}

async function keys(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { json: { type: 'boolean' } } });
  const derived = await deriveKeys(await loadOrCreateSecrets(dataDir));
  const origin = (await runningService(dataDir))?.origin ?? `http://127.0.0.1:${port()}`;
  const out = { origin, publishableKey: derived.publishableKey, serviceRoleKey: derived.serviceRoleKey };
  console.log(
    values.json
      ? JSON.stringify(out)
      : `origin           ${out.origin}\npublishable key  ${out.publishableKey}\nservice role key ${out.serviceRoleKey}`,
  );
}

async function reset(): Promise<void> {
  const running = await runningService(dataDir);
  if (running) throw new UsageError(`Stop the running service first (pid ${running.pid})`);
  // Only what the service itself creates; an operator's version.json stays.
  for (const entry of ['pglite', 'secrets.json', 'service.lock']) {
    await rm(join(dataDir, entry), { recursive: true, force: true });
  }
  console.log(`Deleted the local data in ${dataDir}`);
  if (databaseUrl) console.log('DATABASE_URL is set: the PostgreSQL database itself was left as it is.');
}

/** For a hosted project: its database gets the articles the local service loads at every start. */
async function syncKnowledge(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { 'site-origin': { type: 'string' } } });
  const origin = values['site-origin'];
  if (!databaseUrl)
    throw new UsageError('sync-knowledge needs DATABASE_URL, the connection string of the database');
  if (!origin || !/^https?:\/\/[^/]+$/.test(origin)) {
    throw new UsageError('sync-knowledge needs --site-origin, the origin that serves /knowledge/<slug>');
  }
  const articles = await loadArticles();
  const db = await openPostgres(databaseUrl, 1);
  try {
    await syncKnowledgeItems(db, origin, articles);
  } finally {
    await db.close();
  }
  console.log(`Synced ${articles.length} knowledge articles`);
}

async function release(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      version: { type: 'string' },
      build: { type: 'string' },
      minimum: { type: 'string' },
      force: { type: 'boolean' },
      notes: { type: 'string' },
      url: { type: 'string' },
      off: { type: 'boolean' },
    },
  });
  let manifest;
  try {
    manifest = releaseManifest(values);
  } catch (error) {
    if (error instanceof ReleaseError || error instanceof VersionManifestFormatError)
      throw new UsageError(error.message);
    throw error;
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = await publishRelease(dataDir, manifest);
  console.log(`${file}\n${JSON.stringify(manifest, null, 2)}`);
}

async function exportSiteCommand(args: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { app: { type: 'string' } },
  });
  if (positionals.length !== 1) throw new UsageError('export-site takes exactly one folder');
  const written = await exportSite(positionals[0]!, { dataDir, appDir: values.app });
  console.log(`Wrote ${written.length} files to ${positionals[0]}`);
}

function nginxConfig(args: string[]): void {
  const { values } = parseArgs({
    args,
    options: { site: { type: 'string' }, 'project-url': { type: 'string' }, listen: { type: 'string' } },
  });
  if (!values.site || !values['project-url'])
    throw new UsageError('nginx-config needs --site and --project-url');
  console.log(
    renderServerBlock({
      siteDir: resolve(values.site),
      projectUrl: values['project-url'],
      listen: values.listen ?? '80',
    }),
  );
}

async function main(argv: string[]): Promise<void> {
  const [command = 'start', ...rest] = argv;
  switch (command) {
    case 'start':
      return start();
    case 'invite':
      return invite(rest);
    case 'keys':
      return keys(rest);
    case 'reset':
      return reset();
    case 'sync-knowledge':
      return syncKnowledge(rest);
    case 'release':
      return release(rest);
    case 'export-site':
      return exportSiteCommand(rest);
    case 'nginx-config':
      return nginxConfig(rest);
    case 'help':
    case '--help':
    case '-h':
      console.log(usage);
      return;
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${usage}`);
  } else if (error instanceof InvalidIdentifierError) {
    console.error(error.message);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
