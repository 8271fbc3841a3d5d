import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLocalService } from '../../service/local/service.ts';
import { originVariable } from './origin.ts';

const appBuildScript = fileURLToPath(new URL('../../app/scripts/build-env.ts', import.meta.url));

/** Builds the app against `service` into `outDir`, so the app under test talks to this run's service. */
function buildApp(outDir: string, service: { origin: string; publishableKey: string }): void {
  execFileSync(process.execPath, [appBuildScript, '--outDir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MAOTUAN_SERVICE_ORIGIN: service.origin,
      MAOTUAN_PUBLISHABLE_KEY: service.publishableKey,
    },
  });
}

/**
 * Starts one local service (in memory, on a free port) for the whole run, serving an app freshly built for it;
 * the returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = await mkdtemp(join(tmpdir(), 'maotuan-e2e-app-'));
  // The service reads the app's files per request, so the build may land after the port is open.
  const service = await startLocalService({ port: 0, appDir });
  try {
    buildApp(appDir, service);
  } catch (error) {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
    throw error;
  }
  // Workers are started after this and inherit the variable.
  process.env[originVariable] = service.origin;
  return async () => {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
  };
}
