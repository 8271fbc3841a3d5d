import type { User } from '@supabase/supabase-js';
import { createContext, useContext, useState } from 'react';

/** What the session gate knows: restoring at first, then the beta user of the latest session, or nobody. */
export interface SessionGateState {
  readonly restoring: boolean;
  readonly user: User | null;
  /** Signs in with the identifier and the access code (both trimmed). */
  login(identifier: string, accessCode: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the account on the server, then signs out. */
  deleteAccount(): Promise<void>;
}

export const SessionGateContext = createContext<SessionGateState | null>(null);

/** The session gate's state; only below the gate. */
export function useSessionGate(): SessionGateState {
  const gate = useContext(SessionGateContext);
  if (!gate) throw new Error('useSessionGate is used outside BetaAuthGate');
  return gate;
}

/** The signed-in session as the screens behind the gate see it. */
export interface Session {
  /** Who is signed in, as the drawer and the personal center show it. */
  readonly accountIdentifier: string | undefined;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

export const SessionContext = createContext<Session | null>(null);

/** The signed-in session; only inside `SessionScreen`, once someone with beta access is signed in. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  // A page still sliding out after sign-out keeps drawing the session it was opened with.
  const [last, setLast] = useState(session);
  if (session && session !== last) setLast(session);
  const shown = session ?? last;
  if (!shown) throw new Error('useSession is used before anyone is signed in');
  return shown;
}
