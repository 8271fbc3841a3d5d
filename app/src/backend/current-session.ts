import type { Session, User } from '@supabase/supabase-js';

import type { BackendClient } from './backend-client.ts';

/**
 * The backend client's current session, readable at any moment without waiting: it follows every session
 * event the client announces.
 */
export class CurrentSession {
  #session: Session | null = null;
  readonly #unsubscribe: () => void;

  private constructor(client: BackendClient, onFirst: () => void) {
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      this.#session = session;
      onFirst();
    });
    this.#unsubscribe = () => data.subscription.unsubscribe();
  }

  /** Follows `client`'s session from now on; it reads null until the client has announced its session. */
  static follow(client: BackendClient): CurrentSession {
    return new CurrentSession(client, () => {});
  }

  /** Follows `client`'s session; resolves once the client has announced the session it holds now. */
  static start(client: BackendClient): Promise<CurrentSession> {
    return new Promise((resolve) => {
      let first = true;
      const current: CurrentSession = new CurrentSession(client, () => {
        if (!first) return;
        first = false;
        // The first announcement may come while the constructor still runs.
        queueMicrotask(() => resolve(current));
      });
    });
  }

  get session(): Session | null {
    return this.#session;
  }

  get user(): User | null {
    return this.#session?.user ?? null;
  }

  dispose(): void {
    this.#unsubscribe();
  }
}
