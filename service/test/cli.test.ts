/*
 * Runs the service's command line as child processes against one temporary data directory and
 * checks what it prints, stores and refuses. Each command goes through `service`, which resolves
 * with its output or rejects when the process exits non-zero; `start` is spawned directly because
 * it keeps running. Some tests also start the service in this process on the same directory and
 * read the stored rows back through `storedCode`. The directory is shared from test to test, so
 * their order matters: the demo account must not exist before the start test, and the reset comes
 * last.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startLocalService } from '../local/service.ts';
import { hashAccessCode } from '../supabase/functions/_shared/access-code.ts';

const cli = fileURLToPath(new URL('../local/main.ts', import.meta.url));
const run = promisify(execFile);

/**
 * Assigned in `beforeAll`, so nothing may read it while the file is still loading.
 */
let dataDir: string;
/**
 * A function, not a constant, because `dataDir` has no value yet when this line runs. The
 * overrides follow the spread so that they win over the same names in the caller's environment.
 */
const env = () => ({ ...process.env, MAOTUAN_DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' });
const service = (...args: string[]) => run(process.execPath, [cli, ...args], { env: env() });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'maotuan-cli-'));
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads the row with the service role key through the service's own Supabase address, so the
 * service has to be running. `single` reports an error unless exactly one row matches, which makes
 * a missing or doubled invitation throw here.
 */
async function storedCode(origin: string, serviceRoleKey: string, identifier: string) {
  const admin = createClient(`${origin}/supabase`, serviceRoleKey, { auth: { persistSession: false } });
  const { data, error } = await admin
    .from('beta_access_codes')
    .select('code_hash,beta_access')
    .eq('identifier', identifier)
    .single();
  if (error) throw error;
  return data as { code_hash: string; beta_access: boolean };
}

describe('the service command line', () => {
  it('prints stable keys and keeps the secrets readable by the owner only', async () => {
    const first = JSON.parse((await service('keys', '--json')).stdout) as Record<string, string>;
    expect(Object.keys(first).sort()).toEqual(['origin', 'publishableKey', 'serviceRoleKey']);
    expect(first.publishableKey).not.toBe(first.serviceRoleKey);
    // A second process must read back the keys the first one stored; generating them anew on each
    // run would fail here.
    expect(JSON.parse((await service('keys', '--json')).stdout)).toEqual(first);
    // The mask drops the file type bits that `mode` also carries: 0o100600 & 0o777 leaves 0o600.
    expect((await stat(join(dataDir, 'secrets.json'))).mode & 0o777).toBe(0o600);
  });

  it('starts, prints the origin, the publishable key and the demo account, and shows the code only once', async () => {
    const startOnce = () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, [cli, 'start'], { env: env() });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered before it is searched, because a chunk may end in the middle of the
          // marker.
          out += chunk.toString();
          // `start` does not end by itself, so the marker is also the cue to stop it. Both runs
          // have to print "access code", even the one that shows no digits; otherwise the child
          // stays up and the test times out.
          if (out.includes('access code')) child.kill('SIGTERM');
        });
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        // The text decides the outcome, not the exit code, which is null when a signal ended the
        // process. An early exit rejects with everything printed so far, stderr included.
        child.on('exit', (code) =>
          out.includes('access code') ? resolve(out) : reject(new Error(`exit ${code}: ${out}`)),
        );
      });
    const first = await startOnce();
    const keys = JSON.parse((await service('keys', '--json')).stdout) as { publishableKey: string };
    expect(first).toMatch(/origin\s+http:\/\/127\.0\.0\.1:\d+/);
    expect(first).toContain(keys.publishableKey);
    expect(first).toMatch(/demo account\s+demo@maotuan\.local/);
    expect(first).toMatch(/access code\s+\d{6}\n/);
    const second = await startOnce();
    // The demo account already exists in the shared directory on this second start, so the output
    // points to the invite command in place of the six digits.
    expect(second).not.toMatch(/access code\s+\d{6}/);
    expect(second).toContain('npm run service -- invite demo@maotuan.local');
  });

  it('gives a demo account that signs in with the code it prints', async () => {
    // A directory of its own gives a fresh account, whose code is still available in
    // `demoAccount`.
    const demoDir = await mkdtemp(join(tmpdir(), 'maotuan-demo-'));
    const running = await startLocalService({ port: 0, dataDir: demoDir, demo: true });
    try {
      const { identifier, code } = running.demoAccount!;
      const reply = await fetch(`${running.origin}/supabase/functions/v1/beta-login`, {
        method: 'POST',
        headers: { apikey: running.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ identifier, access_code: code }),
      });
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { user: { email: string } }).user.email).toBe(identifier);
    } finally {
      await running.stop();
      await rm(demoDir, { recursive: true, force: true });
    }
  });

  it('invites a normalised identifier, storing only the digest of its code', async () => {
    const { stdout } = await service('invite', '138 0013 8000', '--no-beta');
    // The fallback to an empty array leaves both names undefined when the output has another
    // shape, so the next expectation fails with a readable difference.
    const [, identifier, code] = /^(\S+)\s+(\d{6})/.exec(stdout) ?? [];
    expect(identifier).toBe('+8613800138000');
    const secrets = JSON.parse(await readFile(join(dataDir, 'secrets.json'), 'utf8')) as {
      accessCodeSecret: string;
    };
    // Started only after the invite process has ended, since one data directory admits a single
    // running service.
    const running = await startLocalService({ port: 0, dataDir });
    try {
      const stored = await storedCode(running.origin, running.serviceRoleKey, '+8613800138000');
      // The digest is computed again from the printed code, the normalised identifier and the
      // stored secret. Hashing the identifier as typed, with its spaces and without +86, would
      // give another value.
      expect(stored).toEqual({
        code_hash: await hashAccessCode(secrets.accessCodeSecret, identifier!, code!),
        beta_access: false,
      });
    } finally {
      await running.stop();
    }
  });

  it('invites through the running service and refuses to reset under it', async () => {
    const running = await startLocalService({ port: 0, dataDir });
    try {
      const { stdout } = await service('invite', 'Owner@Example.com');
      expect(stdout).toMatch(/^owner@example\.com\s+\d{6}/);
      // Read through the instance that was already running, so the invitation has to be visible
      // there without a restart. Without `--no-beta` the access flag is true.
      expect(
        (await storedCode(running.origin, running.serviceRoleKey, 'owner@example.com')).beta_access,
      ).toBe(true);
      await expect(service('reset')).rejects.toMatchObject({
        stderr: expect.stringContaining('Stop the running service'),
      });
      await expect(startLocalService({ port: 0, dataDir })).rejects.toThrow('already running');
    } finally {
      await running.stop();
    }
  });

  it.each([
    [['invite', 'not-a-phone'], '请输入有效的11位手机号码'],
    [['invite', 'a@b'], '请输入有效的电子邮箱'],
    [['invite'], 'invite takes exactly one identifier'],
    [['launch'], 'Unknown command "launch"'],
    [['sync-knowledge', '--site-origin', 'https://maotuan.app'], 'sync-knowledge needs DATABASE_URL'],
  ])('refuses %j with a clear message', async (args, message) => {
    // A promisified `execFile` rejects on a non-zero exit with an error that carries `code` and
    // `stderr`, so both can be matched at once.
    await expect(service(...args)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(message),
    });
  });

  it('refuses a release whose minimum is above its build, leaving the published one, unless forced', async () => {
    // Publishes a valid release first, so that the refused one has a manifest it could damage.
    await service('release', '--version', '1.1.0', '--build', '2');
    const manifest = join(dataDir, 'version.json');
    const published = await readFile(manifest, 'utf8');
    await expect(
      service('release', '--version', '1.2.0', '--build', '3', '--minimum', '4'),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('--minimum 4 is above --build 3'),
    });
    // Compared as raw text, so even a rewrite with equal values but different formatting would
    // fail.
    expect(await readFile(manifest, 'utf8')).toBe(published);
    await service('release', '--version', '1.2.0', '--build', '3', '--minimum', '4', '--force');
    expect(JSON.parse(await readFile(manifest, 'utf8'))).toMatchObject({ latestBuild: 3, minimumBuild: 4 });
  });

  // Has to stay last: it removes the secrets and the database that the tests above share.
  it('resets the local data', async () => {
    await service('reset');
    await expect(stat(join(dataDir, 'secrets.json'))).rejects.toThrow();
    await expect(stat(join(dataDir, 'pglite'))).rejects.toThrow();
  });
});
