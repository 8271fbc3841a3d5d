import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { type LocalService, startLocalService } from '../../service/local/service.ts';

/**
 * A local service of its own with a data folder, serving an app built for it, that a journey can stop and
 * start again on the same origin: the accounts, sessions and conversations stay in its folder.
 */
export class RestartableService {
  #service: LocalService | undefined;
  readonly #root: string;
  readonly #port: number;

  private constructor(service: LocalService, root: string) {
    this.#service = service;
    this.#root = root;
    this.#port = Number(new URL(service.origin).port);
  }

  static async start(): Promise<RestartableService> {
    const root = await mkdtemp(join(tmpdir(), 'maotuan-e2e-restart-'));
    const service = await startLocalService({ port: 0, ...RestartableService.#folders(root) });
    try {
      buildAppFor(join(root, 'app'), service, { devPages: true });
    } catch (error) {
      await service.stop();
      throw error;
    }
    return new RestartableService(service, root);
  }

  static #folders(root: string) {
    return { dataDir: join(root, 'data'), appDir: join(root, 'app') };
  }

  /** The running service; throws while it is stopped. */
  get service(): LocalService {
    if (!this.#service) throw new Error('The service is stopped');
    return this.#service;
  }

  /** Stops the service, as a crash or a restart would: answers still streaming are cut off. */
  async stopService(): Promise<void> {
    const service = this.#service;
    this.#service = undefined;
    await service?.stop();
  }

  /** Starts the service again on the same origin, from the same folder. */
  async startAgain(): Promise<void> {
    if (this.#service) return;
    this.#service = await startLocalService({ port: this.#port, ...RestartableService.#folders(this.#root) });
  }

  async stop(): Promise<void> {
    await this.stopService();
    await rm(this.#root, { recursive: true, force: true });
  }
}
