import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { timerScheduler } from '../lib/motion/scheduler.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import type { KeyValueStore } from '../platform/platform.ts';
import { VersionManifest } from './version-manifest.ts';
import { VersionUpdateAction } from './version-update-action.ts';
import { VersionUpdateChecker } from './version-update-checker.ts';
import { snoozeKeys, VersionUpdateSnooze } from './version-update-snooze.ts';

const manifestOf = (fields: Record<string, unknown> = {}) =>
  VersionManifest.fromJson({
    latestVersion: '1.1.0',
    latestBuild: 7,
    minimumBuild: 3,
    forceUpdate: false,
    downloadEnabled: true,
    downloadUrl: 'https://maotuan.app/download',
    releaseNotes: '',
    ...fields,
  });

const tenOClock = new Date(2026, 0, 5, 10, 0, 0).getTime();
const minute = 60_000;

interface ShownDialog {
  required: boolean;
  close: (action?: VersionUpdateAction) => void;
}

interface SetupOptions {
  build?: string;
  manifest?: VersionManifest;
  store?: KeyValueStore;
  typing?: () => boolean;
}

/** A checker over an in-memory store; dialogs stay open until the test closes them. */
function setup(options: SetupOptions = {}) {
  const memory = createMemoryPlatform();
  const store = options.store ?? memory.platform.keyValueStore;
  const loadManifest = vi.fn(() => Promise.resolve(options.manifest ?? manifestOf()));
  const dialogs: ShownDialog[] = [];
  const checker = new VersionUpdateChecker({
    scheduler: timerScheduler,
    isTyping: options.typing ?? (() => false),
    readBuildNumber: () => Promise.resolve(options.build ?? '5'),
    loadManifest,
    snooze: new VersionUpdateSnooze(store),
    showDialog: (_manifest, required) => new Promise((resolve) => dialogs.push({ required, close: resolve })),
  });
  return {
    checker,
    store,
    stored: () => memory.controls.storedValues,
    dialogs,
    loadManifest,
  };
}

/** Runs a check to its end, closing each dialog it shows with "稍后更新"; also answers what was shown. */
async function run(t: ReturnType<typeof setup>, check: () => Promise<string>) {
  const result = check();
  await vi.advanceTimersByTimeAsync(800);
  const shown = t.dialogs.length;
  for (const dialog of t.dialogs.splice(0)) dialog.close(VersionUpdateAction.later);
  return { result: await result, shown };
}

beforeEach(() => {
  vi.useFakeTimers({ now: tenOClock });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VersionUpdateChecker', () => {
  it.each([
    ['2', 'required'],
    ['5', 'optional'],
    ['7', 'none'],
    ['8', 'none'],
  ])('installed build %s: %s', async (build, decision) => {
    const t = setup({ build });
    const result = t.checker.checkManually();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs.map((d) => (d.required ? 'required' : 'optional'))).toEqual(
      decision === 'none' ? [] : [decision],
    );
    t.dialogs[0]?.close();
    await expect(result).resolves.toBe(decision === 'none' ? 'upToDate' : 'updateShown');
    // Only an optional update is snoozed.
    expect(t.stored().has(snoozeKeys.build)).toBe(decision === 'optional');
  });

  it('never gets past a required dialog', async () => {
    const t = setup({ build: '2' });
    const result = vi.fn();
    void t.checker.checkManually().then(result);
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(t.dialogs).toHaveLength(1);
    expect(result).not.toHaveBeenCalled();
  });

  it('offers nothing when downloads are off, even below the minimum', async () => {
    const t = setup({ build: '1', manifest: manifestOf({ downloadEnabled: false }) });
    expect(await run(t, t.checker.checkAutomatically)).toEqual({ result: 'upToDate', shown: 0 });
  });

  it.each(['', '1.5', 'abc', ' 5', '1e3'])('fails on the unreadable build number "%s"', async (build) => {
    const t = setup({ build });
    await expect(t.checker.checkManually()).resolves.toBe('failed');
    expect(t.loadManifest).not.toHaveBeenCalled();
  });

  it('fails when the manifest fails, and when the snooze cannot be stored', async () => {
    const t = setup();
    t.loadManifest.mockRejectedValueOnce(new Error('Version manifest request failed'));
    await expect(t.checker.checkManually()).resolves.toBe('failed');

    const broken: KeyValueStore = {
      getInt: () => Promise.resolve(undefined),
      setInt: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    };
    const u = setup({ store: broken });
    expect(await run(u, u.checker.checkManually)).toEqual({ result: 'failed', shown: 1 });
  });

  it.each([
    ['09:59 the next day', 23 * 60 + 59, 7, { result: 'upToDate', shown: 0 }],
    ['10:00 the next day', 24 * 60, 7, { result: 'updateShown', shown: 1 }],
    ['a newer build at 11:00', 60, 8, { result: 'updateShown', shown: 1 }],
  ])(
    'after an optional dialog at 10:00, an automatic check at %s',
    async (_when, minutes, latest, expected) => {
      const first = setup();
      expect(await run(first, first.checker.checkAutomatically)).toEqual({ result: 'updateShown', shown: 1 });

      vi.setSystemTime(tenOClock + minutes * minute);
      const later = setup({ store: first.store, manifest: manifestOf({ latestBuild: latest }) });
      expect(await run(later, later.checker.checkAutomatically)).toEqual(expected);
    },
  );

  it('shows a snoozed update on a manual check, and restarts the snooze', async () => {
    const t = setup();
    await run(t, t.checker.checkAutomatically);
    vi.setSystemTime(tenOClock + 60 * minute);
    expect(await run(t, t.checker.checkManually)).toEqual({ result: 'updateShown', shown: 1 });
    // `run` closes the dialog 800 ms on.
    expect(t.stored().get(snoozeKeys.until)).toBe(String(tenOClock + 25 * 60 * minute + 800));
  });

  it('runs the automatic check once: a second request sends nothing', async () => {
    const t = setup({ build: '7' });
    await run(t, t.checker.checkAutomatically);
    expect(t.loadManifest).toHaveBeenCalledTimes(1);
    expect(await run(t, t.checker.checkAutomatically)).toEqual({ result: 'upToDate', shown: 0 });
    expect(t.loadManifest).toHaveBeenCalledTimes(1);
  });

  it('waits 800 ms, then in 500 ms steps while the user types; a manual check does not wait', async () => {
    let typing = true;
    const t = setup({ typing: () => typing });
    void t.checker.checkAutomatically();
    await vi.advanceTimersByTimeAsync(799);
    expect(t.loadManifest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + 500 * 3);
    expect(t.loadManifest).not.toHaveBeenCalled();

    void t.checker.checkManually();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.loadManifest).toHaveBeenCalledTimes(1);

    typing = false;
    await vi.advanceTimersByTimeAsync(499);
    expect(t.loadManifest).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loadManifest).toHaveBeenCalledTimes(2);
  });

  it('ends a waiting check at once with failed when the gate goes away', async () => {
    const t = setup({ typing: () => true });
    const result = t.checker.checkAutomatically();
    await vi.advanceTimersByTimeAsync(1300);
    t.checker.dispose();
    await expect(result).resolves.toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
    expect(t.loadManifest).not.toHaveBeenCalled();
  });

  it('fails instead of showing a dialog after the gate went away', async () => {
    let release: () => void = () => undefined;
    const t = setup();
    t.loadManifest.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(manifestOf()))),
    );
    const result = t.checker.checkManually();
    await vi.advanceTimersByTimeAsync(0);
    t.checker.dispose();
    release();
    await expect(result).resolves.toBe('failed');
    expect(t.dialogs).toEqual([]);
  });
});
