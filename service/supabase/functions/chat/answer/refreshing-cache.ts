/** Where a cached value comes from: a cheap fingerprint of the data, and the expensive build. */
export interface CacheSource<T> {
  fingerprint(): Promise<string>;
  build(): Promise<T>;
}

export interface RefreshingCache<T> {
  get(): Promise<T>;
}

/**
 * Holds one built value and rebuilds it when the source's fingerprint changes, looking at most once per
 * `intervalMs`. Concurrent callers share one check and one build. When a check or rebuild fails, the value
 * built before keeps serving (until the next check); with none yet, the failure reaches the caller.
 */
export function createRefreshingCache<T>(
  source: CacheSource<T>,
  options: { intervalMs: number; now?: () => number; onStaleError?: (error: unknown) => void },
): RefreshingCache<T> {
  const now = options.now ?? Date.now;
  let built: { value: T; fingerprint: string } | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  let pending: Promise<T> | undefined;

  const refresh = async (): Promise<T> => {
    try {
      // The fingerprint is taken before the build: a change during the build shows at the next check.
      const fingerprint = await source.fingerprint();
      if (built?.fingerprint !== fingerprint) built = { value: await source.build(), fingerprint };
      checkedAt = now();
      return built.value;
    } catch (error) {
      if (!built) throw error;
      checkedAt = now();
      options.onStaleError?.(error);
      return built.value;
    }
  };

  return {
    get() {
      if (built && now() - checkedAt < options.intervalMs) return Promise.resolve(built.value);
      pending ??= refresh().finally(() => {
        pending = undefined;
      });
      return pending;
    },
  };
}
