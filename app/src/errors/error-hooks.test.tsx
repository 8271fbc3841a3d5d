/*
 * Checks what the two kinds of hook hand to the reporter: error, stack, category and the fatal
 * flag. Window events are dispatched by hand for the uncaught-error hook, while a real React root
 * with a throwing component drives the React hook. A spy on `captureUnawaited` records the calls,
 * so no backend is involved. Each window test uninstalls its hooks before asserting, because
 * listeners left on the shared `window` would also answer later tests.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppErrorReporter } from './app-error-reporter.ts';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { installUncaughtErrorHooks, reactErrorHooks } from './error-hooks.ts';

/**
 * Builds a real reporter whose user is always null, so `capture` returns before it reads
 * `appInfo`; the rejecting `read` would only matter if that order changed.
 */
function recordingReporter() {
  const reporter = new AppErrorReporter({
    currentUser: () => Promise.resolve(null),
    insert: () => Promise.resolve(),
    appInfo: { read: () => Promise.reject(new Error('unused')) },
    log: () => undefined,
  });
  // The spy still calls through to the real method unless a test replaces its implementation.
  const captured = vi.spyOn(reporter, 'captureUnawaited');
  return { reporter, captured };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the uncaught-error hook', () => {
  it('reports an uncaught error as fatal "platform_dispatcher" and leaves it unhandled', () => {
    const { reporter, captured } = recordingReporter();
    const uninstall = installUncaughtErrorHooks(reporter);
    const error = new RangeError('out of range');
    // The event must be cancelable, since `defaultPrevented` stays false on one that is not and
    // the last assertion would then prove nothing.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    uninstall();
    // Handled here, so the test runner does not count it as uncaught.
    const swallow = (late: Event) => late.preventDefault();
    window.addEventListener('error', swallow);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after uninstall'), cancelable: true }));
    window.removeEventListener('error', swallow);

    // The exact list of one call also proves the uninstaller worked: the "after uninstall" event
    // would have added a second entry.
    expect(captured.mock.calls).toEqual([[error, error.stack, 'platform_dispatcher', true]]);
    expect(event.defaultPrevented).toBe(false);
  });

  it('reports an unhandled rejection with its reason and stack', () => {
    const { reporter, captured } = recordingReporter();
    const uninstall = installUncaughtErrorHooks(reporter);
    const reason = new Error('rejected');
    // The hook reads nothing but `reason` from the event, so a plain `Event` with that property
    // added is enough.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    uninstall();

    expect(captured.mock.calls).toEqual([
      [reason, reason.stack, 'platform_dispatcher', true],
      ['plain text', undefined, 'platform_dispatcher', true],
    ]);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('the React error hook', () => {
  it('writes a render error to the console first, then reports it as fatal "react_error"', async () => {
    const { reporter, captured } = recordingReporter();
    // Silences the expected error output and records it, so that its order against the report can
    // be compared.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    captured.mockImplementation(() => undefined);
    const failure = new Error('render failed');
    function Broken(): never {
      throw failure;
    }
    const container = document.createElement('div');
    const root = createRoot(container, reactErrorHooks(reporter));
    await act(async () => {
      root.render(
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>,
      );
    });

    expect(captured).toHaveBeenCalledWith(failure, failure.stack, 'react_error', true);
    // The console may receive other lines too, so the call is found by the identity of its first
    // argument. A miss gives -1, which the next assertion catches before it is used as an index.
    const presented = consoleError.mock.calls.findIndex(([first]) => first === failure);
    expect(presented).toBeGreaterThanOrEqual(0);
    // `invocationCallOrder` numbers come from one counter shared by all mocks, which makes calls
    // of two different spies comparable.
    expect(consoleError.mock.invocationCallOrder[presented]).toBeLessThan(
      captured.mock.invocationCallOrder[0]!,
    );
    expect(container.querySelector('[data-testid="app-error-fallback"]')).not.toBeNull();
    act(() => root.unmount());
  });
});
