/*
 * Exercises the beta gate against an in-memory session source and stubbed login calls, without a
 * backend. A case builds both through `gate`, calls `start`, and waits with `settle` for the
 * un-awaited restore to finish. Users then reach the controller along two paths: events the fake
 * emits, and `currentUser()`, which the controller reads itself during restore and login. Both
 * read the fake's `current`, so the two must agree at each step.
 */
import type { Session, User } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';

import { BetaLoginError } from './beta-auth-errors.ts';
import {
  BetaAuthGateController,
  type GateAuthClient,
  type GateSessionSource,
  isBetaUser,
} from './beta-auth-gate-controller.ts';

/**
 * The default user passes `isBetaUser`. The spread is shallow, so an `app_metadata` override
 * replaces the whole object: `{ app_metadata: {} }` leaves no `beta_access` behind.
 */
function user(overrides: Partial<User> = {}): User {
  return {
    id: 'user-1',
    aud: 'authenticated',
    created_at: '2026-12-01T00:00:00Z',
    app_metadata: { beta_access: true },
    user_metadata: {},
    ...overrides,
  };
}

/**
 * The gate reads just `session.user`, so the token fields are filler and the cast covers whatever
 * else the type asks for.
 */
const sessionOf = (u: User): Session =>
  ({ access_token: 'a', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user: u }) as Session;

/** A session source that behaves like the backend client: sign-in and sign-out announce the new session. */
class FakeSessionSource implements GateSessionSource {
  current: User | null;
  readonly listeners = new Set<(session: Session | null) => void>();
  /**
   * While set, `signOut` rejects with it; setting it back to undefined lets the next sign-out
   * succeed.
   */
  signOutFailure: Error | undefined;
  signOuts = 0;

  constructor(initial: User | null) {
    this.current = initial;
  }

  currentUser = () => this.current;

  onChange(listener: (session: Session | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * `current` changes before the listeners run, so a listener that asks `currentUser()` sees the
   * same user as its event carries.
   */
  emit(next: User | null): void {
    this.current = next;
    for (const listener of this.listeners) listener(next ? sessionOf(next) : null);
  }

  /**
   * The count rises synchronously, then the await yields, which leaves room for a test to call
   * `stop` while the sign-out is pending. A failure is thrown before `emit`, so `current` and the
   * listeners stay untouched.
   */
  async signOut(): Promise<void> {
    this.signOuts += 1;
    await Promise.resolve();
    if (this.signOutFailure) throw this.signOutFailure;
    this.emit(null);
  }
}

/**
 * The default `signIn` resolves without emitting a session, so a test that needs a signed-in user
 * after login must emit one from its own stub.
 */
function gate(initial: User | null, auth: Partial<GateAuthClient> = {}) {
  const source = new FakeSessionSource(initial);
  const client: GateAuthClient = {
    signIn: auth.signIn ?? (() => Promise.resolve()),
    deleteAccount: auth.deleteAccount ?? (() => Promise.resolve()),
  };
  const controller = new BetaAuthGateController(client, source);
  return { source, controller };
}

/**
 * A timer callback runs after the queued microtasks, so the promise steps that `start` leaves
 * un-awaited have completed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isBetaUser', () => {
  // The check is `=== true`, so truthy values such as `'true'` and `1` fail. The default user has
  // no `is_anonymous` field, which counts as not anonymous.
  it.each([
    ['a user with beta_access true', user(), true],
    ['no user', null, false],
    ['beta_access as the text "true"', user({ app_metadata: { beta_access: 'true' } }), false],
    ['beta_access as 1', user({ app_metadata: { beta_access: 1 } }), false],
    ['no beta_access', user({ app_metadata: {} }), false],
    ['an anonymous user, whatever the metadata', user({ is_anonymous: true }), false],
  ])('%s → %s', (_case, candidate, expected) => {
    expect(isBetaUser(candidate)).toBe(expected);
  });
});

describe('BetaAuthGateController', () => {
  it('restores: nobody stored leaves the splash for the login screen; a beta user for home', async () => {
    const empty = gate(null);
    expect(empty.controller.getSnapshot()).toEqual({ restoring: true, user: null });
    empty.controller.start();
    await settle();
    expect(empty.controller.getSnapshot()).toEqual({ restoring: false, user: null });

    const stored = user();
    const signedIn = gate(stored);
    signedIn.controller.start();
    await settle();
    expect(signedIn.controller.getSnapshot()).toEqual({ restoring: false, user: stored });
  });

  it('signs a stored user without beta access out at start, and never shows them as signed in', async () => {
    const { source, controller } = gate(user({ app_metadata: { beta_access: 'true' } }));
    const seen: unknown[] = [];
    // Subscribed before `start`, so a brief appearance of the outsider would be recorded even
    // though the final snapshot shows null.
    controller.subscribe(() => seen.push(controller.getSnapshot().user));
    controller.start();
    await settle();
    expect(source.signOuts).toBe(1);
    expect(controller.getSnapshot()).toEqual({ restoring: false, user: null });
    expect(seen.every((u) => u === null)).toBe(true);
  });

  it('applies every session event by the same rule', async () => {
    const { source, controller } = gate(null);
    controller.start();
    await settle();
    const beta = user();
    source.emit(beta);
    expect(controller.getSnapshot().user).toBe(beta);
    source.emit(user({ app_metadata: {} }));
    expect(controller.getSnapshot().user).toBeNull();
    source.emit(beta);
    source.emit(null);
    expect(controller.getSnapshot()).toEqual({ restoring: false, user: null });
  });

  // The emitted outsider is stored as null by the event path. `login` then reads `currentUser()`,
  // finds the outsider there, signs out and throws. The stub may refer to `source` because it runs
  // only once `login` is called, after the assignment.
  it('a sign-in of an account without beta access is signed out and refused', async () => {
    const outsider = user({ app_metadata: { beta_access: false } });
    const { source, controller } = gate(null, {
      signIn: () => {
        source.emit(outsider);
        return Promise.resolve();
      },
    });
    controller.start();
    await settle();
    await expect(controller.login('owner@maotuan.app', '123456')).rejects.toThrow(
      new BetaLoginError('该账号没有内测访问权限'),
    );
    expect(source.current).toBeNull();
    expect(controller.getSnapshot().user).toBeNull();
  });

  it('a sign-in failure reaches the caller and changes nothing', async () => {
    const failure = new BetaLoginError('内测码不正确');
    const { controller } = gate(null, { signIn: () => Promise.reject(failure) });
    controller.start();
    await settle();
    await expect(controller.login('owner@maotuan.app', '000000')).rejects.toBe(failure);
    expect(controller.getSnapshot().user).toBeNull();
  });

  // The rejection leaves the controller's `signOut` before it sets the user to null, so the beta
  // user remains until the retry.
  it('signs out; a failed sign-out reaches the caller and leaves the user', async () => {
    const beta = user();
    const { source, controller } = gate(beta);
    controller.start();
    await settle();
    source.signOutFailure = new Error('offline');
    await expect(controller.signOut()).rejects.toThrow('offline');
    expect(controller.getSnapshot().user).toBe(beta);
    source.signOutFailure = undefined;
    await controller.signOut();
    expect(controller.getSnapshot().user).toBeNull();
  });

  it('deletes the account then signs out; a failed deletion signs nothing out', async () => {
    const beta = user();
    // Just the first call rejects; the second outcome is queued further down, before the retry.
    const deleteAccount = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('服务不可用'));
    const { source, controller } = gate(beta, { deleteAccount });
    controller.start();
    await settle();
    await expect(controller.deleteAccount()).rejects.toThrow('服务不可用');
    expect(source.signOuts).toBe(0);
    expect(controller.getSnapshot().user).toBe(beta);

    deleteAccount.mockResolvedValueOnce(undefined);
    await controller.deleteAccount();
    expect(source.signOuts).toBe(1);
    expect(controller.getSnapshot().user).toBeNull();
  });

  // `stop` clears the active flag and unsubscribes. The pending sign-out still finishes, but the
  // restore's last update is ignored and the later event finds no listener, so the snapshot keeps
  // its initial `restoring: true`.
  it('drops results that arrive after it is stopped', async () => {
    const { source, controller } = gate(user({ app_metadata: {} }));
    controller.start();
    // The sign-out of the stored outsider is under way.
    controller.stop();
    await settle();
    source.emit(user());
    expect(controller.getSnapshot()).toEqual({ restoring: true, user: null });
    expect(source.listeners.size).toBe(0);
  });
});
