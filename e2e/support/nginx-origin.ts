import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { publishRelease, releaseManifest, type ReleaseOptions } from '../../service/local/release.ts';
import { type LocalService, startLocalService } from '../../service/local/service.ts';
import { exportSite } from '../../service/local/site/export-site.ts';
import { freePort, type StandaloneNginx, startStandaloneNginx } from '../../service/test/support/nginx.ts';

/**
 * The production origin as deployed: nginx serves the exported pages, manifest and web app, and forwards
 * /supabase/ to the project, here a local service standing in for it. The app is built for nginx's origin.
 */
export class NginxOrigin {
  readonly origin: string;
  readonly service: LocalService;
  readonly #root: string;
  readonly #nginx: StandaloneNginx;

  private constructor(service: LocalService, root: string, nginx: StandaloneNginx) {
    this.origin = nginx.origin;
    this.service = service;
    this.#root = root;
    this.#nginx = nginx;
  }

  static async start(release: ReleaseOptions): Promise<NginxOrigin> {
    const root = await mkdtemp(join(tmpdir(), 'maotuan-e2e-nginx-'));
    // nginx's workers drop to an unprivileged user, who reads the site as a web server's user would.
    await chmod(root, 0o755);
    const dataDir = join(root, 'data');
    const appDir = join(root, 'app');
    const siteDir = join(root, 'site');
    const service = await startLocalService({ port: 0, dataDir });
    try {
      await publishRelease(dataDir, releaseManifest(release));
      // The app is built for the origin before nginx listens on it.
      const port = await freePort();
      buildAppFor(appDir, { origin: `http://127.0.0.1:${port}`, publishableKey: service.publishableKey });
      await exportSite(siteDir, { dataDir, appDir });
      const nginx = await startStandaloneNginx({
        siteDir,
        projectUrl: `${service.origin}/supabase`,
        prefix: join(root, 'nginx'),
        port,
      });
      return new NginxOrigin(service, root, nginx);
    } catch (error) {
      await service.stop();
      await rm(root, { recursive: true, force: true });
      throw error;
    }
  }

  async stop(): Promise<void> {
    await this.#nginx.stop();
    await this.service.stop();
    await rm(this.#root, { recursive: true, force: true });
  }
}
