/** How long a task waits for an idle moment before it runs anyway. */
const idleTimeoutMs = 2_000;

/**
 * Runs `run` when the main thread is idle (`requestIdleCallback`; a short timer where there is none). Returns
 * a function that cancels it.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => run(), { timeout: idleTimeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const timer = globalThis.setTimeout(run, 200);
  return () => globalThis.clearTimeout(timer);
}
