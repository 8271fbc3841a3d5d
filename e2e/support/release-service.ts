import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { type LocalService, startLocalService } from '../../service/local/service.ts';

const cli = fileURLToPath(new URL('../../service/local/main.ts', import.meta.url));

/** The https origin releases point their download page to; the journeys answer it from the local service. */
export const releaseOrigin = 'https://maotuan.test';

/**
 * A local service of its own with a data folder, serving an app built for it, for the journeys that publish
 * releases: a release changes what every signed-in screen of that service shows.
 */
export class ReleaseService {
  readonly service: LocalService;
  readonly #root: string;
  #serviceStopped = false;

  private constructor(service: LocalService, root: string) {
    this.service = service;
    this.#root = root;
  }

  static async start(): Promise<ReleaseService> {
    const root = await mkdtemp(join(tmpdir(), 'maotuan-e2e-release-'));
    const service = await startLocalService({
      port: 0,
      dataDir: join(root, 'data'),
      appDir: join(root, 'app'),
    });
    try {
      buildAppFor(join(root, 'app'), service);
    } catch (error) {
      await service.stop();
      throw error;
    }
    return new ReleaseService(service, root);
  }

  get dataDir(): string {
    return join(this.#root, 'data');
  }

  /** `npm run service -- release …` against this service's data folder. */
  release(...args: string[]): void {
    execFileSync(process.execPath, [cli, 'release', ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, MAOTUAN_DATA_DIR: this.dataDir, MAOTUAN_PUBLIC_ORIGIN: releaseOrigin },
    });
  }

  /** Stops the service alone, as when the network is gone; `stop` still cleans up. */
  async stopService(): Promise<void> {
    if (this.#serviceStopped) return;
    this.#serviceStopped = true;
    await this.service.stop();
  }

  async stop(): Promise<void> {
    await this.stopService();
    await rm(this.#root, { recursive: true, force: true });
  }
}
