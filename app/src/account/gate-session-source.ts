import type { BackendClient } from '../backend/backend-client.ts';
import type { CurrentSession } from '../backend/current-session.ts';
import type { GateSessionSource } from './beta-auth-gate-controller.ts';

/** The gate's view of the backend client: its current user, its session events, sign-out for this device. */
export function gateSessionSource(backend: BackendClient, current: CurrentSession): GateSessionSource {
  return {
    currentUser: () => current.user,
    onChange(listener) {
      const { data } = backend.auth.onAuthStateChange((_event, session) => listener(session));
      return () => data.subscription.unsubscribe();
    },
    async signOut() {
      const { error } = await backend.auth.signOut({ scope: 'local' });
      if (error) throw error;
    },
  };
}
