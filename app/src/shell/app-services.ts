import { createContext, useContext } from 'react';

import type { BackendClient } from '../backend/backend-client.ts';
import type { BackendConfig } from '../backend/backend-config.ts';
import type { CurrentSession } from '../backend/current-session.ts';
import type { AppErrorReporter } from '../errors/app-error-reporter.ts';
import type { Platform } from '../platform/platform.ts';

/** What start-up brings up before the first screen, handed to every screen. */
export interface AppServices {
  config: BackendConfig;
  platform: Platform;
  backend: BackendClient;
  /** The backend client's session, readable without waiting. */
  currentSession: CurrentSession;
  errorReporter: AppErrorReporter;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices is used outside MaotuanApp');
  return services;
}
