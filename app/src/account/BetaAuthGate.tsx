import type { User } from '@supabase/supabase-js';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../shell/app-services.ts';
import { BetaAuthClient } from './beta-auth-client.ts';
import { BetaAuthGateController } from './beta-auth-gate-controller.ts';
import { BetaLoginPage } from './BetaLoginPage.tsx';
import { gateSessionSource } from './gate-session-source.ts';
import { SessionSplashPage } from './SessionSplashPage.tsx';

export interface BetaAuthGateProps {
  /** Builds the home screen for a signed-in user with beta access. */
  homeBuilder: (user: User, signOut: () => Promise<void>, deleteAccount: () => Promise<void>) => ReactNode;
}

/** Shows the splash while the stored session is examined, then the login screen or the home screen. */
export function BetaAuthGate({ homeBuilder }: BetaAuthGateProps) {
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

  if (restoring) return <SessionSplashPage />;
  if (!user) return <BetaLoginPage onLogin={controller.login} />;
  return homeBuilder(user, controller.signOut, controller.deleteAccount);
}
