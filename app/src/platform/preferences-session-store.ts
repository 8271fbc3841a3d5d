import type { SessionStore } from './platform.ts';
import type { TextPreferences } from './preferences-key-value-store.ts';

/** The browser's session store: the text kept in Capacitor Preferences (localStorage) exactly as given. */
export class PreferencesSessionStore implements SessionStore {
  readonly #preferences: TextPreferences;

  constructor(preferences: TextPreferences) {
    this.#preferences = preferences;
  }

  async getItem(key: string): Promise<string | null> {
    const { value } = await this.#preferences.get({ key });
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.#preferences.set({ key, value });
  }

  async removeItem(key: string): Promise<void> {
    await this.#preferences.remove({ key });
  }
}
