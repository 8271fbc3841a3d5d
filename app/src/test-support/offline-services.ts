import { createBackendClient } from '../backend/backend-client.ts';
import { BackendConfig } from '../backend/backend-config.ts';
import { CurrentSession } from '../backend/current-session.ts';
import { AppErrorReporter } from '../errors/app-error-reporter.ts';
import { createMemoryPlatform, type MemoryPlatformControls } from '../platform/memory-platform.ts';
import type { AppServices } from '../shell/app-services.ts';

// Nothing listens on port 9: a screen under test gets by without the backend, or sees it unreachable.
export const offlineConfig = new BackendConfig({
  serviceOrigin: 'http://127.0.0.1:9',
  publishableKey: 'sb_publishable_test',
  projectRef: 'maotuantest',
  contactEmail: 'hello@maotuan.app',
});

/**
 * The app's services for a screen test: the in-memory platform (with `sessionValues` in its session store)
 * and a real backend client that restored them, pointed at a port where nothing listens. `dispose` stops
 * following the session.
 */
export async function offlineServices(
  sessionValues: Record<string, string> = {},
): Promise<{ services: AppServices; controls: MemoryPlatformControls; dispose: () => void }> {
  const { platform, controls } = createMemoryPlatform({ sessionValues });
  const backend = createBackendClient(offlineConfig, platform.sessionStore);
  await backend.auth.initialize();
  await backend.auth.stopAutoRefresh();
  const currentSession = await CurrentSession.start(backend);
  const errorReporter = new AppErrorReporter({
    currentUser: () => Promise.resolve(null),
    insert: () => Promise.resolve(),
    appInfo: platform.appInfo,
  });
  return {
    services: { config: offlineConfig, platform, backend, currentSession, errorReporter },
    controls,
    dispose: () => currentSession.dispose(),
  };
}
