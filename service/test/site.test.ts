import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadArticles } from '../knowledge/articles.ts';
import { publishRelease, releaseManifest } from '../local/release.ts';
import { type LocalService, startLocalService } from '../local/service.ts';
import { readEvents } from './support/event-stream.ts';
import { type StandaloneNginx, startStandaloneNginx } from './support/nginx.ts';

// The production origin as it is deployed: nginx serves the exported pages and forwards /supabase/ to the
// project, here the local service standing in for it.

const installer = Buffer.from('not really an apk, but bytes that must arrive unchanged');

let root: string;
let dataDir: string;
let siteDir: string;
let service: LocalService;
let nginx: StandaloneNginx | undefined;
let proxy: string;

beforeAll(async () => {
  process.env.ANSWER_STREAM_DELAY_MS = '10';
  root = await mkdtemp(join(tmpdir(), 'maotuan-site-'));
  // nginx's workers drop to an unprivileged user, who must be able to read the site as a web server's user would.
  await chmod(root, 0o755);
  dataDir = join(root, 'data');
  siteDir = join(root, 'site');
  service = await startLocalService({ port: 0, dataDir });
  await publishRelease(dataDir, releaseManifest({ version: '1.1.0', build: '2', notes: '更快的回答' }));
  await mkdir(join(dataDir, 'downloads'), { recursive: true });
  await writeFile(join(dataDir, 'downloads', 'maotuan.apk'), installer);
  // Through the CLI, with its umask 077, as an operator exports the site.
  await promisify(execFile)(
    process.execPath,
    [fileURLToPath(new URL('../local/main.ts', import.meta.url)), 'export-site', siteDir],
    { env: { ...process.env, MAOTUAN_DATA_DIR: dataDir } },
  );
  nginx = await startStandaloneNginx({
    siteDir,
    projectUrl: `${service.origin}/supabase`,
    prefix: join(root, 'nginx'),
  });
  proxy = nginx.origin;
});

afterAll(async () => {
  await nginx?.stop();
  await service?.stop();
  await rm(root, { recursive: true, force: true });
});

describe('the exported site', () => {
  it('holds the same pages and manifest the local service serves', async () => {
    const slug = (await loadArticles())[0]!.slug;
    for (const [path, file] of [
      ['/', 'index.html'],
      ['/privacy', 'privacy/index.html'],
      ['/download', 'download/index.html'],
      [`/knowledge/${slug}`, `knowledge/${slug}/index.html`],
      ['/version.json', 'version.json'],
    ]) {
      const served = await (await fetch(`${service.origin}${path}`)).text();
      expect(await readFile(join(siteDir, file!), 'utf8'), path).toBe(served);
    }
  });

  it('is readable by the web server, while the data folder stays private', async () => {
    const modes: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      modes.push(`${dir.slice(siteDir.length) || '/'} ${((await stat(dir)).mode & 0o777).toString(8)}`);
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else modes.push(`${path.slice(siteDir.length)} ${((await stat(path)).mode & 0o777).toString(8)}`);
      }
    };
    await walk(siteDir);
    expect(modes.filter((line) => !/ (644|755)$/u.test(line))).toEqual([]);
    expect(modes).toContain('/version.json 644');
    expect(modes).toContain('/download 755');
    expect(((await stat(dataDir)).mode & 0o777).toString(8)).toBe('700');
  });

  it('offers the release with its notes and the installer on the download page', async () => {
    const page = await readFile(join(siteDir, 'download', 'index.html'), 'utf8');
    expect(page).toContain('毛团 1.1.0');
    expect(page).toContain('更快的回答');
    expect(page).toContain('href="/download/maotuan.apk"');
    expect(await readFile(join(siteDir, 'download', 'maotuan.apk'))).toEqual(installer);
  });
});

describe('the origin behind nginx', () => {
  it.each([
    ['/', 200, 'text/html', '申请内测码'],
    ['/privacy', 200, 'text/html', '隐私政策'],
    ['/download', 200, 'text/html', '下载安装包'],
    ['/knowledge/chocolate-poisoning', 200, 'text/html', '巧克力'],
    ['/no-such-page', 404, 'text/html', '页面不存在'],
  ])('serves %s from the folder', async (path, status, type, text) => {
    const response = await fetch(`${proxy}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  it.each([
    ['/', "default-src 'none'"],
    ['/no-such-page', "default-src 'none'"],
    ['/version.json', "default-src 'none'"],
    ['/download/maotuan.apk', "default-src 'none'"],
    ['/app/', "script-src 'self'"],
  ])('sends %s with the security headers and its own policy', async (path, policy) => {
    const response = await fetch(`${proxy}${path}`);
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(policy);
    expect(csp).toContain("frame-ancestors 'none'");
    // A plain-HTTP listener sends no HSTS: it would pin nothing.
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  it('serves the manifest uncached and the installer unchanged', async () => {
    const manifest = await fetch(`${proxy}/version.json`, { headers: { accept: 'application/json' } });
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
    expect(manifest.headers.get('content-type')).toContain('application/json');
    expect(await manifest.json()).toMatchObject({
      latestVersion: '1.1.0',
      latestBuild: 2,
      downloadEnabled: true,
    });
    const apk = await fetch(`${proxy}/download/maotuan.apk`);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await apk.arrayBuffer())).toEqual(installer);
  });

  it('forwards /supabase/ to the project: sign-in and a chat answer streamed piece by piece', async () => {
    const { identifier, code } = await service.invite('proxy-owner@example.com');
    const headers = { apikey: service.publishableKey, 'content-type': 'application/json' };
    const login = await fetch(`${proxy}/supabase/functions/v1/beta-login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ identifier, access_code: code }),
    });
    expect(login.status).toBe(200);
    const session = (await login.json()) as { access_token: string };
    const user = await fetch(`${proxy}/supabase/auth/v1/user`, {
      headers: { ...headers, authorization: `Bearer ${session.access_token}` },
    });
    expect(((await user.json()) as { email: string }).email).toBe(identifier);

    const started = performance.now();
    const answer = await fetch(`${proxy}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${session.access_token}`, accept: 'text/event-stream' },
      body: JSON.stringify({ message: '狗狗吃了巧克力怎么办' }),
    });
    expect(answer.headers.get('content-type')).toContain('text/event-stream');
    let firstDelta = Number.NaN;
    let last = '';
    for await (const event of readEvents(answer.body!)) {
      if (event.name === 'delta' && Number.isNaN(firstDelta)) firstDelta = performance.now() - started;
      last = event.name;
    }
    const end = performance.now() - started;
    expect(last).toBe('done');
    // Buffered by the proxy, every piece would arrive at the end together.
    expect(end - firstDelta).toBeGreaterThan(500);
  });

  it('refuses a body past the limit itself', async () => {
    const response = await fetch(`${proxy}/supabase/rest/v1/app_error_events`, {
      method: 'POST',
      headers: { apikey: service.publishableKey, 'content-type': 'application/json' },
      body: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(response.status).toBe(413);
  });
});
