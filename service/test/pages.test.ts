import { mkdir, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createScratchDatabase } from '../local/db/open.ts';
import { defaultVersionManifest } from '../local/pages/default-version-manifest.ts';
import { type LocalService, startLocalService } from '../local/service.ts';
import { testDatabaseUrl } from './support/database.ts';
import { startTestService, type TestService } from './support/service.ts';

// Characters that must be escaped, so a raw one in a page means the setting went in unescaped.
const trickyContact = 'pets&care<team>"@example.com';
const escapedContact = 'pets&amp;care&lt;team&gt;&quot;@example.com';

/** A GET with the path sent exactly as written: fetch would resolve `..` before sending. */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the public pages', () => {
  let service: TestService;
  const savedContact = process.env.MAOTUAN_CONTACT_EMAIL;

  beforeAll(async () => {
    process.env.MAOTUAN_CONTACT_EMAIL = trickyContact;
    service = await startTestService();
  });
  afterAll(async () => {
    await service?.stop();
    if (savedContact === undefined) delete process.env.MAOTUAN_CONTACT_EMAIL;
    else process.env.MAOTUAN_CONTACT_EMAIL = savedContact;
  });

  it.each([
    ['/', ['毛团', '申请内测码', '6 位数字内测码', '中国大陆手机号', '仅限本人使用', 'href="/privacy"']],
    [
      '/privacy',
      [
        '毛团隐私政策',
        '生效日期：2026 年 12 月 19 日',
        '宠物记忆',
        '错误报告',
        '不出售',
        '个人中心',
        '兽医',
        '儿童',
      ],
    ],
  ])('%s is a self-contained Chinese page naming the escaped contact address', async (path, phrases) => {
    const response = await fetch(`${service.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8$/i);
    const html = await response.text();
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('"Noto Sans CJK SC", "Microsoft YaHei", sans-serif');
    for (const phrase of phrases) expect(html).toContain(phrase);
    expect(html).toContain(escapedContact);
    expect(html).not.toContain('<team>');
    // Nothing is loaded from elsewhere.
    expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*(src|href)="?(https?:)?\/\//i);
    expect(html).not.toMatch(/url\(\s*['"]?(https?:)?\/\//i);
  });

  it('serves the default manifest when the service has no data folder', async () => {
    const response = await fetch(`${service.origin}/version.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual(defaultVersionManifest);
  });

  it('answers unknown paths with a Chinese 404 page, or JSON when JSON is asked for', async () => {
    const page = await fetch(`${service.origin}/no/such/page`);
    expect(page.status).toBe(404);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('页面不存在');

    const json = await fetch(`${service.origin}/no/such/page`, { headers: { accept: 'application/json' } });
    expect(json.status).toBe(404);
    expect(await json.json()).toEqual({ error: 'Not found' });
  });

  it.each([
    ['/', "default-src 'none'"],
    ['/privacy', "default-src 'none'"],
    ['/version.json', "default-src 'none'"],
    ['/no/such/page', "default-src 'none'"],
    ['/app/', "script-src 'self'"],
  ])('sends %s with nosniff, a referrer policy and a content policy that fits it', async (path, policy) => {
    const response = await fetch(`${service.origin}${path}`);
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(policy);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it('never shows the service-role key', async () => {
    for (const path of ['/', '/privacy', '/version.json', '/app/', '/missing']) {
      const body = await (await fetch(`${service.origin}${path}`)).text();
      expect(body).not.toContain(service.serviceRoleKey);
    }
  });
});

describe('the manifest file and the app folder of a data folder', () => {
  let dir: string;
  let dataDir: string;
  let appDir: string;
  let service: LocalService;
  let dropScratch: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'maotuan-pages-'));
    dataDir = join(dir, 'data');
    // Inside the data folder, so an escape from the app folder would reach the real secrets.
    appDir = join(dataDir, 'app');
    await mkdir(appDir, { recursive: true });
    let databaseUrl: string | undefined;
    if (testDatabaseUrl) {
      const scratch = await createScratchDatabase(testDatabaseUrl);
      databaseUrl = scratch.url;
      dropScratch = scratch.drop;
    }
    delete process.env.MAOTUAN_CONTACT_EMAIL;
    service = await startLocalService({ port: 0, dataDir, appDir, ...(databaseUrl ? { databaseUrl } : {}) });
  });
  afterAll(async () => {
    await service?.stop();
    await dropScratch?.();
    await rm(dir, { recursive: true, force: true });
  });

  it('names the default contact address when none is set', async () => {
    expect(await (await fetch(`${service.origin}/`)).text()).toContain('hello@maotuan.app');
  });

  describe('/version.json', () => {
    const manifestFile = () => join(dataDir, 'version.json');
    afterEach(async () => {
      vi.restoreAllMocks();
      await rm(manifestFile(), { force: true, recursive: true });
    });

    it('takes the members the file gives over the defaults, trimmed, and drops unknown ones', async () => {
      await writeFile(
        manifestFile(),
        JSON.stringify({
          latestVersion: ' 1.1.0 ',
          latestBuild: 4,
          downloadEnabled: true,
          releaseNotes: ' 新功能 ',
          x: 1,
        }),
      );
      const response = await fetch(`${service.origin}/version.json`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        ...defaultVersionManifest,
        latestVersion: '1.1.0',
        latestBuild: 4,
        downloadEnabled: true,
        releaseNotes: '新功能',
      });
    });

    it('reads the file on every request', async () => {
      await writeFile(manifestFile(), JSON.stringify({ latestBuild: 2 }));
      expect(await (await fetch(`${service.origin}/version.json`)).json()).toMatchObject({ latestBuild: 2 });
      await writeFile(manifestFile(), JSON.stringify({ latestBuild: 3 }));
      expect(await (await fetch(`${service.origin}/version.json`)).json()).toMatchObject({ latestBuild: 3 });
      await unlink(manifestFile());
      expect(await (await fetch(`${service.origin}/version.json`)).json()).toEqual(defaultVersionManifest);
    });

    it.each([
      ['{"latestBuild": 2,', 'Not valid JSON'],
      ['[1, 2]', 'Invalid version manifest'],
      ['"1.0.0"', 'Invalid version manifest'],
      [JSON.stringify({ latestVersion: ' ' }), 'Invalid latestVersion'],
      [JSON.stringify({ latestBuild: '7' }), 'Invalid latestBuild'],
      ['{"latestBuild": 7.0}', 'Invalid latestBuild'],
      [JSON.stringify({ minimumBuild: 0 }), 'Invalid minimumBuild'],
      [JSON.stringify({ forceUpdate: 'yes' }), 'Invalid update flags'],
      [JSON.stringify({ downloadUrl: 'http://maotuan.app/download' }), 'Invalid downloadUrl'],
      [JSON.stringify({ releaseNotes: null }), 'Invalid releaseNotes'],
      [JSON.stringify({ releaseNotes: '新'.repeat(70_000) }), 'Version manifest is too large'],
    ])('refuses %s with a 500 and one log line naming the file and "%s"', async (text, problem) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await writeFile(manifestFile(), text);
      const response = await fetch(`${service.origin}/version.json`);
      expect(response.status).toBe(500);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await response.json()) as { error: string };
      expect(body.error).toContain(problem);
      expect(body.error).not.toContain(dataDir);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]?.[0])).toContain(manifestFile());
      expect(String(log.mock.calls[0]?.[0])).toContain(problem);
    });

    it('refuses a manifest path that is not a readable file', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await mkdir(manifestFile());
      const response = await fetch(`${service.origin}/version.json`);
      expect(response.status).toBe(500);
      expect(((await response.json()) as { error: string }).error).toContain('Cannot read the file');
    });
  });

  describe('/app/ before the app is built', () => {
    it('shows a Chinese page saying how to build it', async () => {
      const response = await fetch(`${service.origin}/app/`);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      expect(html).toContain('App 还没有构建');
      expect(html).toContain('npm start');
    });
  });

  describe('/app/ once the app is built', () => {
    const index = '<!doctype html><title>毛团</title><div id="root"></div>';
    const script = 'console.log("maotuan");';

    beforeAll(async () => {
      await mkdir(join(appDir, 'assets'), { recursive: true });
      await mkdir(join(appDir, 'assets/images'), { recursive: true });
      await writeFile(join(appDir, 'index.html'), index);
      await writeFile(join(appDir, 'assets/index-3f9a1c.js'), script);
      await writeFile(join(appDir, 'assets/index-77ab01.css'), 'body{}');
      await writeFile(join(appDir, 'assets/images/maotuan.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      await writeFile(join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    });

    it('redirects /app to /app/', async () => {
      const response = await fetch(`${service.origin}/app?from=login`, { redirect: 'manual' });
      expect(response.status).toBe(301);
      expect(response.headers.get('location')).toBe('/app/?from=login');
    });

    it.each([
      ['/app/', 'text/html; charset=utf-8', 'no-cache', index],
      ['/app/index.html', 'text/html; charset=utf-8', 'no-cache', index],
      [
        '/app/assets/index-3f9a1c.js',
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
        script,
      ],
      [
        '/app/assets/index-77ab01.css',
        'text/css; charset=utf-8',
        'public, max-age=31536000, immutable',
        'body{}',
      ],
      ['/app/favicon.svg', 'image/svg+xml; charset=utf-8', 'no-cache', '<svg'],
      ['/app/pets/42/memories', 'text/html; charset=utf-8', 'no-cache', index],
    ])('serves %s as %s with cache-control %s', async (path, type, cacheControl, content) => {
      const response = await fetch(`${service.origin}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('cache-control')).toBe(cacheControl);
      expect(await response.text()).toContain(content);
    });

    it('serves binary files byte for byte', async () => {
      const response = await fetch(`${service.origin}/app/assets/images/maotuan.png`);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    });

    it('answers 404 for a missing file rather than the app', async () => {
      const response = await fetch(`${service.origin}/app/assets/index-000000.js`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain(index);
    });

    it.each([
      '/app/../secrets.json',
      '/app/assets/../../secrets.json',
      '/app/%2e%2e/secrets.json',
      '/app/%2E%2E/secrets.json',
      '/app/.%2e/secrets.json',
      '/app/..%2fsecrets.json',
      '/app/%2e%2e%2fsecrets.json',
      '/app/assets/..%2f..%2fsecrets.json',
      '/app/..%5csecrets.json',
      '/app/..\\secrets.json',
      '/app/%2e%2e%2f%2e%2e%2fdata%2fsecrets.json',
      '/app/%00/../secrets.json',
    ])('never serves a file outside the app folder for %s', async (path) => {
      const secrets = await readFile(join(dataDir, 'secrets.json'), 'utf8');
      const { jwtSecret } = JSON.parse(secrets) as { jwtSecret: string };
      const { status, body } = await rawGet(service.origin, path);
      expect([400, 404]).toContain(status);
      expect(body).not.toContain(jwtSecret);
    });
  });
});
