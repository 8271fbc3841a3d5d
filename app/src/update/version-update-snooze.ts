import type { KeyValueStore } from '../platform/platform.ts';

export const snoozeKeys = {
  build: 'version_update.snoozed_build',
  until: 'version_update.snoozed_until',
} as const;

/** How long an optional update that was shown is not offered again automatically. */
export const snoozeMs = 86_400_000;

/** The 24-hour pause of one build's optional update, kept in the key-value store across starts. */
export class VersionUpdateSnooze {
  readonly #store: KeyValueStore;
  readonly #now: () => number;

  constructor(store: KeyValueStore, now: () => number = Date.now) {
    this.#store = store;
    this.#now = now;
  }

  /** True only for the stored build, while now is before the stored end. */
  static isActive(build: number, now: number, storedBuild?: number, storedUntil?: number): boolean {
    return (
      storedBuild !== undefined && storedBuild === build && storedUntil !== undefined && now < storedUntil
    );
  }

  /** Snoozes `build` from now, replacing any earlier snooze. */
  async startFor(build: number): Promise<void> {
    await this.#store.setInt(snoozeKeys.build, build);
    await this.#store.setInt(snoozeKeys.until, this.#now() + snoozeMs);
  }

  async isActiveFor(build: number): Promise<boolean> {
    const [storedBuild, storedUntil] = await Promise.all([
      this.#store.getInt(snoozeKeys.build),
      this.#store.getInt(snoozeKeys.until),
    ]);
    return VersionUpdateSnooze.isActive(build, this.#now(), storedBuild, storedUntil);
  }
}
