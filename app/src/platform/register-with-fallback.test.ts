import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerWithFallback } from './register-with-fallback.ts';

describe('registerWithFallback', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('uses the Android implementation when it can be created, printing nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(
      registerWithFallback(
        'url launcher',
        () => 'android',
        () => 'browser',
      ),
    ).toBe('android');
    expect(warn).not.toHaveBeenCalled();
  });

  it('prints one line naming the plugin and the error, then uses the browser implementation', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const chosen = registerWithFallback(
      'url launcher',
      () => {
        throw new Error('the native plugin "Browser" is not part of this build');
      },
      () => 'browser',
    );

    expect(chosen).toBe('browser');
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'Platform plugin "url launcher" could not be registered: Error: the native plugin "Browser" is not part of this build',
    );
  });
});
