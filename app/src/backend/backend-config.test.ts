import { describe, expect, it } from 'vitest';

import { authStorageKeyFor, BackendConfig } from './backend-config.ts';

const settings = {
  serviceOrigin: 'https://maotuan.app',
  publishableKey: 'sb_publishable_test',
  projectRef: 'abcd1234',
  contactEmail: 'hello@maotuan.app',
};

describe('authStorageKeyFor', () => {
  it.each([
    [
      'the backend on the origin host uses the project ref',
      'https://maotuan.app/supabase',
      'https://maotuan.app',
      'sb-abcd1234-auth-token',
    ],
    [
      'a port does not make the hosts differ',
      'http://127.0.0.1:4310/supabase',
      'http://127.0.0.1:4310',
      'sb-abcd1234-auth-token',
    ],
    [
      'another host uses its text before the first dot',
      'https://xyzproject.supabase.co',
      'https://maotuan.app',
      'sb-xyzproject-auth-token',
    ],
    [
      'a sub-domain of the origin is another host',
      'https://api.maotuan.app/supabase',
      'https://maotuan.app',
      'sb-api-auth-token',
    ],
    [
      'a host without a dot is used whole',
      'http://localhost:54321',
      'https://maotuan.app',
      'sb-localhost-auth-token',
    ],
  ])('%s', (_case, backendBaseUrl, serviceOrigin, expected) => {
    expect(authStorageKeyFor(backendBaseUrl, serviceOrigin, 'abcd1234')).toBe(expected);
  });
});

describe('BackendConfig', () => {
  it('puts the backend under /supabase of the origin and keys the session by the project ref', () => {
    const config = new BackendConfig(settings);
    expect(config.backendBaseUrl).toBe('https://maotuan.app/supabase');
    expect(config.authStorageKey).toBe('sb-abcd1234-auth-token');
  });

  it('accepts an origin written with a trailing slash', () => {
    expect(new BackendConfig({ ...settings, serviceOrigin: 'http://127.0.0.1:4310/' }).backendBaseUrl).toBe(
      'http://127.0.0.1:4310/supabase',
    );
  });

  it.each(['not a url', 'https://maotuan.app/path', 'ftp://maotuan.app', 'https://maotuan.app?x=1'])(
    'refuses the service origin %j',
    (serviceOrigin) => {
      expect(() => new BackendConfig({ ...settings, serviceOrigin })).toThrow(/service origin/);
    },
  );

  it.each(['', 'Maotuan', 'mao-tuan'])('refuses the project reference %j', (projectRef) => {
    expect(() => new BackendConfig({ ...settings, projectRef })).toThrow(/project reference/);
  });
});
