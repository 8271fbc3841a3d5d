import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { snoozeKeys, VersionUpdateSnooze } from './version-update-snooze.ts';

describe('VersionUpdateSnooze', () => {
  it.each([
    [7, 100, 7, 101, true],
    [7, 101, 7, 101, false],
    [7, 100, 6, 101, false],
    [7, 100, undefined, 101, false],
    [7, 100, 7, undefined, false],
  ])('build %i at %i with stored %s until %s: %s', (build, now, storedBuild, storedUntil, expected) => {
    expect(VersionUpdateSnooze.isActive(build, now, storedBuild, storedUntil)).toBe(expected);
  });

  it('stores the build and the end 24 hours on, and overwrites an older snooze', async () => {
    const { platform, controls } = createMemoryPlatform({
      storedValues: { [snoozeKeys.build]: '3', [snoozeKeys.until]: '99' },
    });
    let now = 1_000;
    const snooze = new VersionUpdateSnooze(platform.keyValueStore, () => now);
    await snooze.startFor(7);
    expect(controls.storedValues.get(snoozeKeys.build)).toBe('7');
    expect(controls.storedValues.get(snoozeKeys.until)).toBe(String(1_000 + 86_400_000));
    now = 1_000 + 86_399_999;
    expect(await snooze.isActiveFor(7)).toBe(true);
    expect(await snooze.isActiveFor(3)).toBe(false);
    now += 1;
    expect(await snooze.isActiveFor(7)).toBe(false);
  });

  it('treats stored values that are not integers as no snooze', async () => {
    const { platform } = createMemoryPlatform({
      storedValues: { [snoozeKeys.build]: '7', [snoozeKeys.until]: 'soon' },
    });
    expect(await new VersionUpdateSnooze(platform.keyValueStore, () => 0).isActiveFor(7)).toBe(false);
  });
});
