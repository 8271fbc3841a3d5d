/** A cancel function returned by the scheduler; calling it more than once is harmless. */
export type Cancel = () => void;

/** Time, one-shot timers and frame callbacks, injected so tests can drive them with fake timers. */
export interface Scheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Cancel;
  /** Runs `callback` before the next frame is drawn. */
  requestFrame(callback: () => void): Cancel;
}

const frameMs = 16;

function timeout(callback: () => void, ms: number): Cancel {
  const id = globalThis.setTimeout(callback, ms);
  return () => globalThis.clearTimeout(id);
}

/**
 * Frames from `requestAnimationFrame` where there is one, else a 16 ms timer. The globals are read at each
 * call, so fake timers installed later still apply.
 */
export const browserScheduler: Scheduler = {
  now: () => globalThis.performance.now(),
  setTimeout: timeout,
  requestFrame(callback) {
    if (typeof globalThis.requestAnimationFrame !== 'function') return timeout(callback, frameMs);
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  },
};

/** Time from `Date.now()` and frames every 16 ms from `setTimeout`: fully driven by Vitest's fake timers. */
export const timerScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: timeout,
  requestFrame: (callback) => timeout(callback, frameMs),
};
