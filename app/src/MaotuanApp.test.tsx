import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { MaotuanApp } from './MaotuanApp.tsx';
import { offlineConfig, offlineServices } from './test-support/offline-services.ts';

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
  const { services } = await offlineServices(session ? { [offlineConfig.authStorageKey]: session } : {});
  render(<MaotuanApp services={services} />);
}

describe('MaotuanApp', () => {
  it('shows the login screen when no session is stored', async () => {
    await renderApp();
    expect(await screen.findByTestId('beta-login-button')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-home-page')).toBeNull();
  });

  it('builds the home screen for a stored beta user, with the account taken from the trimmed phone', async () => {
    await renderApp(
      storedSession({ email: '  ', phone: ' 8613800138000 ', app_metadata: { beta_access: true } }),
    );
    // The home screen is a lazy chunk: on a cold start its first load takes a while.
    await screen.findByTestId('pet-home-page', {}, { timeout: 15_000 });
    fireEvent.click(await screen.findByRole('button', { name: '历史对话' }));
    expect(await screen.findByTestId('drawer-account-entry')).toHaveTextContent('138****8000');
  }, 20_000);

  it('shows the splash while a stored user without beta access is signed out, then the login screen', async () => {
    await renderApp(storedSession({ email: 'owner@maotuan.app', app_metadata: { beta_access: 'true' } }));
    expect(screen.getByTestId('session-splash')).toBeInTheDocument();
    expect(await screen.findByTestId('beta-login-button')).toBeInTheDocument();
    expect(screen.queryByTestId('session-splash')).toBeNull();
    expect(screen.queryByTestId('pet-home-page')).toBeNull();
  });
});
