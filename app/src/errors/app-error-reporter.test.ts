import { describe, expect, it } from 'vitest';

import type { AppInfo } from '../platform/platform.ts';
import { type AppErrorEventRow, AppErrorReporter, type ReportingUser } from './app-error-reporter.ts';

class BackendError extends Error {
  override name = 'BackendError';
}

interface Harness {
  reporter: AppErrorReporter;
  rows: AppErrorEventRow[];
  lines: string[];
}

function harness(
  options: {
    user?: ReportingUser | null;
    info?: AppInfo;
    readInfo?: () => Promise<AppInfo>;
    insert?: (row: AppErrorEventRow) => Promise<void>;
  } = {},
): Harness {
  const rows: AppErrorEventRow[] = [];
  const lines: string[] = [];
  const info = options.info ?? { versionName: '1.4.0', buildNumber: '27', osVersion: '14' };
  const reporter = new AppErrorReporter({
    currentUser: () => Promise.resolve(options.user === undefined ? { id: 'user-1' } : options.user),
    appInfo: { read: options.readInfo ?? (() => Promise.resolve(info)) },
    insert:
      options.insert ??
      ((row) => {
        rows.push(row);
        return Promise.resolve();
      }),
    log: (line) => lines.push(line),
  });
  return { reporter, rows, lines };
}

describe('AppErrorReporter.capture', () => {
  it('writes one row with the type name, stack, version "name+build" and platform "android <os>"', async () => {
    const { reporter, rows, lines } = harness();
    await reporter.capture(new BackendError('网络不可用'), 'at send (chat.ts:1)', 'chat_request', false);
    expect(rows).toEqual([
      {
        user_id: 'user-1',
        category: 'chat_request',
        error_type: 'BackendError',
        stack_trace: 'at send (chat.ts:1)',
        fatal: false,
        app_version: '1.4.0+27',
        platform: 'android 14',
      },
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a stack of 12001 units keeps its first 12000', 'x'.repeat(12_001), 'x'.repeat(12_000)],
    ['a stack of exactly 12000 units is stored whole', 'y'.repeat(12_000), 'y'.repeat(12_000)],
    ['a missing stack stores null', undefined, null],
    ['a null stack stores null', null, null],
  ])('%s', async (_case, stack, stored) => {
    const { reporter, rows } = harness();
    await reporter.capture(new Error('boom'), stack, 'platform_dispatcher', true);
    expect(rows[0]!.stack_trace).toBe(stored);
  });

  it('counts bounds in UTF-16 units and cuts category, type, version and platform to 80, 160, 64 and 120', async () => {
    const { reporter, rows } = harness({
      info: { versionName: '版'.repeat(70), buildNumber: '1', osVersion: 'o'.repeat(200) },
    });
    const error = new Error('long');
    error.name = 'E'.repeat(161);
    // Each 🐾 is two UTF-16 units, so 41 of them (82 units) are cut inside the 41st.
    await reporter.capture(error, null, '🐾'.repeat(41), false);
    const row = rows[0]!;
    expect(row.category).toBe('🐾'.repeat(41).slice(0, 80));
    expect(row.category).toHaveLength(80);
    expect(row.error_type).toBe('E'.repeat(160));
    expect(row.app_version).toBe('版'.repeat(64));
    expect(row.platform).toBe(`android ${'o'.repeat(112)}`);
  });

  it.each([
    ['a string', 'text', 'String'],
    ['a plain object', { code: 1 }, 'Object'],
    ['null', null, 'Null'],
    ['a TypeError', new TypeError('x'), 'TypeError'],
  ])('names the type of %s', async (_case, error, typeName) => {
    const { reporter, rows } = harness();
    await reporter.capture(error, null, 'react_error', true);
    expect(rows[0]!.error_type).toBe(typeName);
  });

  it.each([
    ['nobody is signed in', null],
    ['the user is anonymous', { id: 'anon', is_anonymous: true }],
  ])('writes and prints nothing when %s', async (_case, user) => {
    const { reporter, rows, lines } = harness({ user });
    await reporter.capture(new Error('boom'), null, 'chat_request', false);
    expect(rows).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'the insert fails',
      { insert: () => Promise.reject(new TypeError('Failed to fetch')) },
      'TypeError: Failed to fetch',
    ],
    [
      'the backend refuses the row',
      { insert: () => Promise.reject({ message: 'new row violates row-level security policy' }) },
      'new row violates row-level security policy',
    ],
    [
      'the app version cannot be read',
      { readInfo: () => Promise.reject(new Error('plugin missing')) },
      'Error: plugin missing',
    ],
  ])('prints exactly one "Unable to report app error: " line when %s', async (_case, options, text) => {
    const { reporter, lines } = harness(options);
    await expect(reporter.capture(new Error('boom'), null, 'chat_request', false)).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`Unable to report app error: ${text}`)).toBe(true);
  });
});

describe('AppErrorReporter over the quota', () => {
  it('stays silent when the service refuses a report past the hourly quota', async () => {
    const { reporter, lines } = harness({
      insert: () => Promise.reject({ code: 'PT429', message: '错误报告过多，请稍后再试' }),
    });
    await expect(reporter.capture(new Error('boom'), null, 'chat_request', false)).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('AppErrorReporter.captureUnawaited', () => {
  it('returns before the report is written, defaults fatal to false and never throws', async () => {
    let release!: () => void;
    const written = new Promise<void>((resolve) => (release = resolve));
    const rows: AppErrorEventRow[] = [];
    const reporter = new AppErrorReporter({
      currentUser: () => Promise.resolve({ id: 'user-1' }),
      appInfo: { read: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '1', osVersion: '14' }) },
      insert: async (row) => {
        await written;
        rows.push(row);
      },
      log: () => undefined,
    });
    expect(reporter.captureUnawaited(new Error('boom'), null, 'chat_request')).toBeUndefined();
    await Promise.resolve();
    expect(rows).toEqual([]);
    release();
    await expect.poll(() => rows.length).toBe(1);
    expect(rows[0]!.fatal).toBe(false);
  });
});
