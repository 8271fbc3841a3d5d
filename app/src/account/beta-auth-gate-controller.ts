import type { Session, User } from '@supabase/supabase-js';

import { Store } from '../lib/store.ts';
import { BetaLoginError } from './beta-auth-errors.ts';

/** The backend client's session as the gate uses it. */
export interface GateSessionSource {
  /** The current session's user, read without waiting. */
  currentUser(): User | null;
  /** Every session change, with the session current after it. Returns the unsubscriber. */
  onChange(listener: (session: Session | null) => void): () => void;
  /** Ends the session on this device; may fail. */
  signOut(): Promise<void>;
}

/** What the gate needs of the login service. */
export interface GateAuthClient {
  signIn(identifier: string, accessCode: string): Promise<void>;
  deleteAccount(): Promise<void>;
}

export interface BetaAuthGateSnapshot {
  restoring: boolean;
  /** The signed-in user with beta access, or null. */
  user: User | null;
}

/** Only a non-anonymous user whose app metadata holds `beta_access: true` (the boolean) may use the app. */
export function isBetaUser(user: User | null | undefined): user is User {
  return !!user && user.is_anonymous !== true && user.app_metadata?.['beta_access'] === true;
}

/**
 * Decides whether the app counts as signed in: restoring at first, then the beta user of the latest session,
 * or nobody. Every session event and every action applies the same rule, so the last one wins.
 */
export class BetaAuthGateController {
  readonly #auth: GateAuthClient;
  readonly #session: GateSessionSource;
  readonly #store = new Store<BetaAuthGateSnapshot>({ restoring: true, user: null });
  #unsubscribe: (() => void) | undefined;
  /** Between `start` and `stop`: results that arrive outside it are dropped. */
  #active = false;

  constructor(auth: GateAuthClient, session: GateSessionSource) {
    this.#auth = auth;
    this.#session = session;
  }

  readonly subscribe = this.#store.subscribe;

  readonly getSnapshot = this.#store.getSnapshot;

  #set(user: User | null, restoring = false): void {
    if (!this.#active) return;
    const next = isBetaUser(user) ? user : null;
    this.#store.update((snapshot) =>
      next === snapshot.user && restoring === snapshot.restoring ? snapshot : { restoring, user: next },
    );
  }

  /** Follows the session and examines the stored one, until the returned stop is called. */
  start(): () => void {
    this.#active = true;
    this.#unsubscribe = this.#session.onChange((session) => this.#set(session?.user ?? null));
    void this.#restoreSession();
    return () => this.stop();
  }

  async #restoreSession(): Promise<void> {
    const user = this.#session.currentUser();
    // A stored session without beta access is ended at once, without a message.
    if (user && !isBetaUser(user)) await this.#session.signOut().catch(() => undefined);
    this.#set(this.#session.currentUser());
  }

  /** Sign-in for the login screen; an account without beta access is signed out again and refused. */
  login = async (identifier: string, accessCode: string): Promise<void> => {
    await this.#auth.signIn(identifier, accessCode);
    const user = this.#session.currentUser();
    if (!isBetaUser(user)) {
      await this.#session.signOut();
      throw new BetaLoginError('该账号没有内测访问权限');
    }
    this.#set(user);
  };

  signOut = async (): Promise<void> => {
    await this.#session.signOut();
    this.#set(null);
  };

  /** Deletes the account on the server, then signs out; a failed deletion signs nothing out. */
  deleteAccount = async (): Promise<void> => {
    await this.#auth.deleteAccount();
    await this.#session.signOut();
    this.#set(null);
  };

  /** Stops following the session; the gate is no longer shown. */
  stop(): void {
    this.#active = false;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }
}
