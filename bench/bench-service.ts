import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createScratchDatabase } from '../service/local/db/open.ts';
import { type LocalService, startLocalService } from '../service/local/service.ts';

/** Where a benchmark reaches the service. */
export type ServiceAddress = Pick<LocalService, 'origin' | 'publishableKey' | 'serviceRoleKey'>;

export const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

export interface BenchService {
  service: ServiceAddress;
  admin: SupabaseClient;
  /** Signed in as `userId`, a confirmed user with beta access. */
  client: SupabaseClient;
  userId: string;
  accessToken: string;
  stop(): Promise<void>;
}

export interface ServiceProcessOptions {
  /** Runs the service in a child process (`service-process.ts`): the benchmark's clients do not load it. */
  ownProcess?: boolean;
  /** Processes serving the port together (PostgreSQL only); with `ownProcess`. */
  processes?: number;
  /** Node options (e.g. `--cpu-prof`) for the service's process alone; with `ownProcess`. */
  nodeOptions?: string | undefined;
}

/** The local service in a child process with this process's environment. */
async function startServiceProcess(
  databaseUrl: string | undefined,
  options: ServiceProcessOptions,
): Promise<ServiceAddress & { stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('service-process.ts', import.meta.url)), String(options.processes ?? 1)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, DATABASE_URL: databaseUrl ?? '', NODE_OPTIONS: options.nodeOptions ?? '' },
    },
  );
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  // The start line is the first that is JSON; what the service logs goes on to this process's output.
  const address = await new Promise<ServiceAddress>((resolve, reject) => {
    let started = false;
    lines.on('line', (line) => {
      if (!started && line.startsWith('{')) {
        started = true;
        resolve(JSON.parse(line) as ServiceAddress);
      } else console.log(line);
    });
    void exited.then(() => reject(new Error('the service process ended before it started')));
  });
  return {
    ...address,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A local service on a free port (PGlite in memory, or a scratch database on `databaseUrl`) and one signed-in
 * user.
 */
export async function startBenchService(
  databaseUrl: string | undefined,
  options: ServiceProcessOptions = {},
): Promise<BenchService> {
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl) : undefined;
  const service = options.ownProcess
    ? await startServiceProcess(scratch?.url, options).catch(async (error: unknown) => {
        await scratch?.drop();
        throw error;
      })
    : await startLocalService({ port: 0, ...(scratch ? { databaseUrl: scratch.url } : {}) });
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
      service: {
        origin: service.origin,
        publishableKey: service.publishableKey,
        serviceRoleKey: service.serviceRoleKey,
      },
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

/** More signed-in owners with beta access, each with a primary dog: their access tokens. */
export async function addOwners(bench: BenchService, count: number): Promise<string[]> {
  const url = `${bench.service.origin}/supabase`;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `owner-${i}@example.com`;
      const password = `owner-password-${i}`;
      const created = await bench.admin.auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        app_metadata: { beta_access: true },
      });
      if (created.error) throw created.error;
      const pet = await bench.admin
        .from('pets')
        .insert({ user_id: created.data.user.id, name: '豆豆', species: 'dog', is_primary: true });
      if (pet.error) throw pet.error;
      const client = createClient(url, bench.service.publishableKey, clientOptions);
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
      return signedIn.data.session.access_token;
    }),
  );
}
