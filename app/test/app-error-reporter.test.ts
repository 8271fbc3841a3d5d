import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createBackendClient } from '../src/backend/backend-client.ts';
import { AppErrorReporter, appErrorReporterFor } from '../src/errors/app-error-reporter.ts';
import type { AppInfoSource } from '../src/platform/platform.ts';
import { appClientSignedIn, appClientSignedOut } from './support/app-client.ts';

const appInfo: AppInfoSource = {
  read: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '7', osVersion: '14' }),
};

async function errorRows(service: TestService): Promise<Record<string, unknown>[]> {
  return service.db.query('select * from public.app_error_events order by id');
}

describe('the error reporter against the local service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  it('writes one row for the signed-in user, whose session the app keeps under its auth storage key', async () => {
    const { client, userId, store, config } = await appClientSignedIn(service);
    expect([...store.values.keys()]).toEqual(['sb-maotuanlocal-auth-token']);
    const lines: string[] = [];
    const reporter = appErrorReporterFor(client, appInfo, (line) => lines.push(line));
    const error = new TypeError('x is undefined');

    await reporter.capture(error, error.stack, 'platform_dispatcher', true);

    expect(lines).toEqual([]);
    const rows = (await errorRows(service)).filter((row) => row['user_id'] === userId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      category: 'platform_dispatcher',
      error_type: 'TypeError',
      stack_trace: error.stack,
      fatal: true,
      app_version: '1.0.0+7',
      platform: 'android 14',
    });
    expect(config.authStorageKey).toBe('sb-maotuanlocal-auth-token');
  });

  it('a client started later over the same store restores the session', async () => {
    const { userId, store, config } = await appClientSignedIn(service);
    const restarted = createBackendClient(config, store);
    await restarted.auth.initialize();
    const { data } = await restarted.auth.getSession();
    expect(data.session?.user.id).toBe(userId);
  });

  it('cannot write a row for another user: the backend refuses it and one line is printed', async () => {
    const alice = await appClientSignedIn(service);
    const bob = await appClientSignedIn(service);
    const lines: string[] = [];
    const { client } = alice;
    const reporter = new AppErrorReporter({
      appInfo,
      log: (line) => lines.push(line),
      currentUser: () => Promise.resolve({ id: bob.userId }),
      async insert(row) {
        const { error } = await client.from('app_error_events').insert(row);
        if (error) throw error;
      },
    });

    await reporter.capture(new Error('boom'), null, 'chat_request', false);

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Unable to report app error: .*row-level security/);
    expect((await errorRows(service)).filter((row) => row['user_id'] === bob.userId)).toEqual([]);
  });

  it('drops reports while nobody is signed in', async () => {
    const before = (await errorRows(service)).length;
    const lines: string[] = [];
    const reporter = appErrorReporterFor(appClientSignedOut(service).client, appInfo, (line) =>
      lines.push(line),
    );

    await reporter.capture(new Error('boom'), null, 'chat_request', false);

    expect(lines).toEqual([]);
    expect(await errorRows(service)).toHaveLength(before);
  });
});

describe('the error reporter offline', () => {
  it('prints one line and returns normally when the service cannot be reached', async () => {
    const service = await startTestService();
    const { client } = await appClientSignedIn(service);
    await service.stop();
    const lines: string[] = [];
    const reporter = appErrorReporterFor(client, appInfo, (line) => lines.push(line));

    await expect(reporter.capture(new Error('boom'), null, 'chat_request', false)).resolves.toBeUndefined();

    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('Unable to report app error: ')).toBe(true);
  });
});
