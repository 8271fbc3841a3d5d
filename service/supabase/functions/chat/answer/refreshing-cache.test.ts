/*
 * Checks the refreshing cache against a hand-driven clock and a fake source, so no test waits for
 * real time. Each test gets its own state and cache from `setup`, then changes the fingerprint,
 * the time or the failure flag between calls to `get`. The counters show how often the cache went
 * to the source, and the returned text shows which build is served.
 */
import { describe, expect, it } from 'vitest';

import { createRefreshingCache } from './refreshing-cache.ts';

function setup() {
  const state = { fingerprint: 'a', builds: 0, checks: 0, time: 0, fail: false };
  const cache = createRefreshingCache(
    {
      async fingerprint() {
        // Counted before the throw, so a failed check counts as a look too.
        state.checks += 1;
        if (state.fail) throw new Error('database down');
        return state.fingerprint;
      },
      async build() {
        state.builds += 1;
        // The text carries the build number and the fingerprint, so a stale value can't pass for a
        // rebuilt one.
        return `index ${state.builds} of ${state.fingerprint}`;
      },
    },
    { intervalMs: 30_000, now: () => state.time, onStaleError: () => undefined },
  );
  return { state, cache };
}

describe('createRefreshingCache', () => {
  it('builds once for concurrent callers and looks again only after the interval', async () => {
    const { state, cache } = setup();
    expect(await Promise.all([cache.get(), cache.get()])).toEqual(['index 1 of a', 'index 1 of a']);
    state.fingerprint = 'b';
    // The first check was stamped at 0: 29,999 is under the interval and leaves the new
    // fingerprint unseen, while 30,000 is no longer under it.
    state.time = 29_999;
    expect(await cache.get()).toBe('index 1 of a');
    expect(state.checks).toBe(1);
    state.time = 30_000;
    expect(await cache.get()).toBe('index 2 of b');
  });

  it('keeps the value when the fingerprint is unchanged', async () => {
    const { state, cache } = setup();
    await cache.get();
    state.time = 60_000;
    expect(await cache.get()).toBe('index 1 of a');
    expect(state).toMatchObject({ checks: 2, builds: 1 });
  });

  it('serves the value built before when a check fails, and fails without one', async () => {
    const { state, cache } = setup();
    // A failure with nothing built does not stamp the check time, so the next `get` tries again at
    // once, with the clock still at 0.
    state.fail = true;
    await expect(cache.get()).rejects.toThrow('database down');
    state.fail = false;
    expect(await cache.get()).toBe('index 1 of a');
    state.fail = true;
    state.time = 40_000;
    expect(await cache.get()).toBe('index 1 of a');
  });
});
