import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SessionStore } from './platform.ts';

/**
 * The part of the secure storage plugin used: its raw-text calls, which store the text without JSON encoding.
 */
export type SecureTextStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** Android's session store: encrypted with a key held by the Android Keystore. */
export class SecureSessionStore implements SessionStore {
  readonly #storage: SecureTextStorage;

  constructor(storage: SecureTextStorage) {
    this.#storage = storage;
  }

  async getItem(key: string): Promise<string | null> {
    return this.#storage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.#storage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.#storage.removeItem(key);
  }
}
