import type { KeyValueStore } from '../platform/platform.ts';

/**
 * The version of the personal-information rules the app asks agreement to. Raise it whenever the privacy
 * policy changes in what it collects or why: everyone who agreed to an older version is asked again.
 */
export const privacyPolicyVersion = 1;

export const privacyConsentKeys = {
  /** The policy version last agreed to on this device. */
  version: 'privacy_consent.version',
  /** When it was agreed to, in milliseconds since the epoch. */
  acceptedAt: 'privacy_consent.accepted_at',
} as const;

/** The agreement to the personal-information rules, as kept on the device. */
export class PrivacyConsentRecord {
  readonly #store: KeyValueStore;
  readonly #currentVersion: number;

  constructor(store: KeyValueStore, currentVersion: number = privacyPolicyVersion) {
    this.#store = store;
    this.#currentVersion = currentVersion;
  }

  /** True only when this device agreed to the current version (or, once downgraded, a newer one). */
  async isGiven(): Promise<boolean> {
    const agreed = await this.#store.getInt(privacyConsentKeys.version);
    return agreed !== undefined && agreed >= this.#currentVersion;
  }

  /** Keeps the agreement to the current version; the time is kept beside it as the record of when. */
  async record(now: number): Promise<void> {
    await this.#store.setInt(privacyConsentKeys.acceptedAt, Math.floor(now));
    await this.#store.setInt(privacyConsentKeys.version, this.#currentVersion);
  }
}
