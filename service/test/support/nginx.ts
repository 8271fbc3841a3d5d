import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { type NginxSite, renderStandaloneConfig } from '../../local/site/nginx-config.ts';

const nginxBinary = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((path) =>
  existsSync(path),
);

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** nginx running the origin's server block on its own, every file it writes under `prefix`. */
export interface StandaloneNginx {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts nginx on `port` (a free one by default) serving `siteDir` and forwarding /supabase/ to `projectUrl`;
 * resolves once it answers. The site must be readable by nginx's unprivileged workers.
 */
export async function startStandaloneNginx(
  site: Omit<NginxSite, 'listen'> & { prefix: string; port?: number },
): Promise<StandaloneNginx> {
  if (!nginxBinary) throw new Error('nginx is needed here: sudo apt-get install nginx');
  await mkdir(site.prefix, { recursive: true });
  const port = site.port ?? (await freePort());
  const config = join(site.prefix, 'nginx.conf');
  const listen = `127.0.0.1:${port}`;
  await writeFile(config, renderStandaloneConfig({ ...site, listen }, site.prefix));
  const nginx = spawn(nginxBinary, ['-p', site.prefix, '-c', config], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const origin = `http://${listen}`;
  try {
    await waitForNginx(nginx, origin);
  } catch (error) {
    await quit(nginx);
    throw error;
  }
  return { origin, stop: () => quit(nginx) };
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
  if (nginx.exitCode !== null || nginx.signalCode !== null) return;
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  nginx.kill('SIGQUIT');
  await exited;
}
