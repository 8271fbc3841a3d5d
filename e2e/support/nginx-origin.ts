import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { publishRelease, releaseManifest, type ReleaseOptions } from '../../service/local/release.ts';
import { type LocalService, startLocalService } from '../../service/local/service.ts';
import { exportSite } from '../../service/local/site/export-site.ts';
import { renderStandaloneConfig } from '../../service/local/site/nginx-config.ts';

const nginxBinary = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((path) =>
  existsSync(path),
);

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The production origin as deployed: nginx serves the exported pages, manifest and web app, and forwards
 * /supabase/ to the project, here a local service standing in for it. The app is built for nginx's origin.
 */
export class NginxOrigin {
  readonly origin: string;
  readonly service: LocalService;
  readonly #root: string;
  readonly #nginx: ChildProcess;

  private constructor(origin: string, service: LocalService, root: string, nginx: ChildProcess) {
    this.origin = origin;
    this.service = service;
    this.#root = root;
    this.#nginx = nginx;
  }

  static async start(release: ReleaseOptions): Promise<NginxOrigin> {
    if (!nginxBinary) throw new Error('nginx is needed for this journey: sudo apt-get install nginx');
    const root = await mkdtemp(join(tmpdir(), 'maotuan-e2e-nginx-'));
    // nginx's workers drop to an unprivileged user, who reads the site as a web server's user would.
    await chmod(root, 0o755);
    const dataDir = join(root, 'data');
    const appDir = join(root, 'app');
    const siteDir = join(root, 'site');
    const prefix = join(root, 'nginx');
    const service = await startLocalService({ port: 0, dataDir });
    let nginx: ChildProcess | undefined;
    try {
      await publishRelease(dataDir, releaseManifest(release));
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      buildAppFor(appDir, { origin, publishableKey: service.publishableKey });
      await exportSite(siteDir, { dataDir, appDir });
      await mkdir(prefix, { recursive: true });
      const config = join(prefix, 'nginx.conf');
      const site = { siteDir, projectUrl: `${service.origin}/supabase`, listen: `127.0.0.1:${port}` };
      await writeFile(config, renderStandaloneConfig(site, prefix));
      nginx = spawn(nginxBinary, ['-p', prefix, '-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
      await waitForNginx(nginx, origin);
      return new NginxOrigin(origin, service, root, nginx);
    } catch (error) {
      if (nginx) await quit(nginx);
      await service.stop();
      await rm(root, { recursive: true, force: true });
      throw error;
    }
  }

  async stop(): Promise<void> {
    await quit(this.#nginx);
    await this.service.stop();
    await rm(this.#root, { recursive: true, force: true });
  }
}

async function waitForNginx(nginx: ChildProcess, origin: string): Promise<void> {
  let stderr = '';
  nginx.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  for (let attempt = 0; attempt < 100; attempt++) {
    if (nginx.exitCode !== null) throw new Error(`nginx exited: ${stderr}`);
    const up = await fetch(`${origin}/version.json`).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not start: ${stderr}`);
}

async function quit(nginx: ChildProcess): Promise<void> {
  if (nginx.exitCode !== null) return;
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  nginx.kill('SIGQUIT');
  await exited;
}
