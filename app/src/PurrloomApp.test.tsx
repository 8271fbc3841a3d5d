import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from './platform/memory-platform.ts';
import { PurrloomApp } from './PurrloomApp.tsx';
import { AppErrorReporter } from './shell/app-error-reporter.ts';
import { createBackendClient } from './shell/backend-client.ts';
import { BackendConfig } from './shell/backend-config.ts';
import { CurrentSession } from './shell/current-session.ts';

// Nothing listens on port 9: the client must get by with the stored session alone.
const config = new BackendConfig({
  serviceOrigin: 'http://127.0.0.1:9',
  publishableKey: 'sb_publishable_test',
  projectRef: 'maotuantest',
  contactEmail: 'hello@maotuan.app',
});

function storedSession(user: Record<string, unknown>): string {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return JSON.stringify({
    access_token: 'stored-access-token',
    refresh_token: 'stored-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: '5b0c8a4e-0000-4000-8000-000000000001',
      aud: 'authenticated',
      role: 'authenticated',
      ...user,
    },
  });
}

async function renderApp(session?: string) {
  const { platform } = createMemoryPlatform(
    session ? { sessionValues: { [config.authStorageKey]: session } } : {},
  );
  const backend = createBackendClient(config, platform.sessionStore);
  await backend.auth.initialize();
  await backend.auth.stopAutoRefresh();
  const currentSession = await CurrentSession.start(backend);
  const errorReporter = new AppErrorReporter({
    currentUser: () => Promise.resolve(null),
    insert: () => Promise.resolve(),
    appInfo: platform.appInfo,
  });
  render(<PurrloomApp services={{ config, platform, backend, currentSession, errorReporter }} />);
}

describe('PurrloomApp', () => {
  it('shows the login screen when no session is stored', async () => {
    await renderApp();
    expect(await screen.findByTestId('beta-login-button')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-home-page')).toBeNull();
  });

  it('builds the home screen for a stored beta user, with the account taken from the trimmed phone', async () => {
    await renderApp(
      storedSession({ email: '  ', phone: ' 8613800138000 ', app_metadata: { beta_access: true } }),
    );
    const home = await screen.findByTestId('pet-home-page');
    expect(home).toHaveTextContent('8613800138000');
  });

  it('shows the splash while a stored user without beta access is signed out, then the login screen', async () => {
    await renderApp(storedSession({ email: 'owner@maotuan.app', app_metadata: { beta_access: 'true' } }));
    expect(screen.getByTestId('session-splash')).toBeInTheDocument();
    expect(await screen.findByTestId('beta-login-button')).toBeInTheDocument();
    expect(screen.queryByTestId('session-splash')).toBeNull();
    expect(screen.queryByTestId('pet-home-page')).toBeNull();
  });
});
