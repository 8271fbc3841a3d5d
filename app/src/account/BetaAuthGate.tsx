import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../shell/app-services.ts';
import { accountIdentifierFor } from './account-identifier.ts';
import { BetaAuthClient } from './beta-auth-client.ts';
import { BetaAuthGateController } from './beta-auth-gate-controller.ts';
import { BetaLoginPage } from './BetaLoginPage.tsx';
import { gateSessionSource } from './gate-session-source.ts';
import {
  type Session,
  SessionContext,
  SessionGateContext,
  type SessionGateState,
  useSessionGate,
} from './session.ts';
import { SessionSplashPage } from './SessionSplashPage.tsx';

/**
 * The session gate: follows the stored session and provides what it knows (`useSessionGate`) to everything it
 * wraps, the frame's pushed pages included. `SessionScreen` inside the frame shows what the gate decides.
 */
export function BetaAuthGate({ children }: { children: ReactNode }) {
  const { config, backend, currentSession } = useAppServices();
  // The services are fixed for the life of the app, so one controller serves the gate's whole life.
  const [controller] = useState(
    () =>
      new BetaAuthGateController(
        new BetaAuthClient({ config, backend, session: () => currentSession.session }),
        gateSessionSource(backend, currentSession),
      ),
  );
  useEffect(() => controller.start(), [controller]);
  const { restoring, user } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const gate = useMemo<SessionGateState>(
    () => ({
      restoring,
      user,
      login: controller.login,
      signOut: controller.signOut,
      deleteAccount: controller.deleteAccount,
    }),
    [controller, restoring, user],
  );
  // Pages that outlive a sign-out (the personal center, closing) go on showing who was signed in.
  const [lastUser, setLastUser] = useState(user);
  if (user && user !== lastUser) setLastUser(user);
  const shownUser = user ?? lastUser;
  const session = useMemo<Session>(
    () => ({
      accountIdentifier: shownUser ? accountIdentifierFor(shownUser) : undefined,
      signOut: controller.signOut,
      deleteAccount: controller.deleteAccount,
    }),
    [controller, shownUser],
  );
  return (
    <SessionGateContext value={gate}>
      <SessionContext value={session}>{children}</SessionContext>
    </SessionGateContext>
  );
}

/** Shows the splash while the stored session is examined, then the login screen or `children`. */
export function SessionScreen({ children }: { children: ReactNode }) {
  const { restoring, user, login } = useSessionGate();
  if (restoring) return <SessionSplashPage />;
  if (!user) return <BetaLoginPage onLogin={login} />;
  return children;
}
