import type { PreferencesPlugin } from '@capacitor/preferences';

import type { KeyValueStore } from './platform.ts';
import { formatStoredInt, parseStoredInt } from './stored-int.ts';

/** The part of the Preferences plugin the stores use; native on Android, localStorage in a browser. */
export type TextPreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Integers kept as decimal text in Capacitor Preferences. */
export class PreferencesKeyValueStore implements KeyValueStore {
  readonly #preferences: TextPreferences;

  constructor(preferences: TextPreferences) {
    this.#preferences = preferences;
  }

  async getInt(key: string): Promise<number | undefined> {
    const { value } = await this.#preferences.get({ key });
    return parseStoredInt(value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.#preferences.set({ key, value: formatStoredInt(value) });
  }

  async remove(key: string): Promise<void> {
    await this.#preferences.remove({ key });
  }
}
