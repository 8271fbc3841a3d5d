import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { startLocalService } from '../../service/local/service.ts';
import { type Invite, inviteNames, invitesVariable } from './invites.ts';
import { originVariable } from './origin.ts';

/**
 * Starts one local service (in memory, on a free port) for the whole run, serving an app freshly built for it;
 * the returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = await mkdtemp(join(tmpdir(), 'maotuan-e2e-app-'));
  // The service reads the app's files per request, so the build may land after the port is open.
  const service = await startLocalService({ port: 0, appDir });
  const invites: Record<string, Invite> = {};
  try {
    buildAppFor(appDir, service);
    for (const name of inviteNames) {
      invites[name] = await service.invite(`e2e-${name}@maotuan.test`, { beta: name !== 'no-beta' });
    }
  } catch (error) {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
    throw error;
  }
  // Workers are started after this and inherit the variables.
  process.env[originVariable] = service.origin;
  process.env[invitesVariable] = JSON.stringify(invites);
  return async () => {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
  };
}
