import type { User } from '@supabase/supabase-js';
import { type ReactNode, useEffect, useState } from 'react';

import { useAppServices } from '../shell/app-services.ts';
import { PlaceholderFirstScreen } from './PlaceholderFirstScreen.tsx';

export interface BetaAuthGateProps {
  /** Builds the home screen for a signed-in user with beta access. */
  homeBuilder: (user: User, signOut: () => Promise<void>, deleteAccount: () => Promise<void>) => ReactNode;
}

function hasBetaAccess(user: User | null | undefined): user is User {
  return !!user && user.is_anonymous !== true && user.app_metadata['beta_access'] === true;
}

/** Shows the home screen to a signed-in user with beta access, and the first screen to everyone else. */
export function BetaAuthGate({ homeBuilder }: BetaAuthGateProps) {
  const { backend } = useAppServices();
  const [restoring, setRestoring] = useState(true);
  const [user, setUser] = useState<User | null>(null);

  useEffect(() => {
    // Session events arrive for the stored session too, so one listener covers restoring and later changes.
    const { data } = backend.auth.onAuthStateChange((_event, session) => {
      setUser(session?.user ?? null);
      setRestoring(false);
    });
    return () => data.subscription.unsubscribe();
  }, [backend]);

  if (restoring) return null;
  if (!hasBetaAccess(user)) return <PlaceholderFirstScreen />;
  const signOut = async () => {
    const { error } = await backend.auth.signOut({ scope: 'local' });
    if (error) throw error;
  };
  const deleteAccount = () => Promise.reject(new Error('Account deletion is not available yet'));
  return homeBuilder(user, signOut, deleteAccount);
}
