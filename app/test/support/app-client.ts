import type { TestService } from '@maotuan/service/test-service';

import type { BackendClient } from '../../src/backend/backend-client.ts';
import { createBackendClient } from '../../src/backend/backend-client.ts';
import { BackendConfig } from '../../src/backend/backend-config.ts';
import { CurrentSession } from '../../src/backend/current-session.ts';
import { createMemoryPlatform } from '../../src/platform/memory-platform.ts';
import type { SessionStore } from '../../src/platform/platform.ts';

export interface MemorySessionStore extends SessionStore {
  /** What is stored now, by key. */
  readonly values: ReadonlyMap<string, string>;
}

/** The in-memory platform's session store, with a view of what it holds. */
export function memorySessionStore(): MemorySessionStore {
  const { platform, controls } = createMemoryPlatform();
  const store = platform.sessionStore;
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    get values() {
      return controls.sessionValues;
    },
  };
}

/** The app's configuration for a test service. */
export function configFor(service: TestService): BackendConfig {
  return new BackendConfig({
    serviceOrigin: service.origin,
    publishableKey: service.publishableKey,
    projectRef: 'maotuanlocal',
    contactEmail: 'hello@maotuan.app',
  });
}

export interface AppClient {
  client: BackendClient;
  config: BackendConfig;
  store: MemorySessionStore;
  /** The client's session as the app reads it. */
  current: CurrentSession;
  userId: string;
  email: string;
}

/**
 * The app's own backend client for `service`, signed in with a password as a new user (with beta access
 * unless `appMetadata` says otherwise).
 */
export async function appClientSignedIn(
  service: TestService,
  options: { appMetadata?: Record<string, unknown> } = {},
): Promise<AppClient> {
  const { email, password, userId } = await service.signedInUser(options);
  const config = configFor(service);
  const store = memorySessionStore();
  const client = createBackendClient(config, store);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, config, store, current: await CurrentSession.start(client), userId, email };
}

/** The app's backend client for `service` with nobody signed in. */
export function appClientSignedOut(service: TestService): AppClient & { userId: ''; email: '' } {
  const config = configFor(service);
  const store = memorySessionStore();
  const client = createBackendClient(config, store);
  return { client, config, store, current: CurrentSession.follow(client), userId: '', email: '' };
}
