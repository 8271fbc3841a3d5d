import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';

import type { AppErrorReporter } from './app-error-reporter.ts';

/** The category of errors that React reports while rendering. */
export const reactErrorCategory = 'react_error';
/** The category of uncaught errors and unhandled rejections. */
export const platformDispatcherCategory = 'platform_dispatcher';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * React root options that present each error React reports on the console, as React would, and then report it
 * as fatal.
 */
export function reactErrorHooks(
  reporter: AppErrorReporter,
): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  const report = (error: unknown, errorInfo: ErrorInfo) => {
    console.error(error, errorInfo.componentStack ?? '');
    reporter.captureUnawaited(error, stackOf(error), reactErrorCategory, true);
  };
  return { onCaughtError: report, onUncaughtError: report };
}

/**
 * Reports uncaught errors and unhandled promise rejections as fatal, leaving them unhandled so the browser's
 * own handling (the console line) still runs. Returns the uninstaller.
 */
export function installUncaughtErrorHooks(reporter: AppErrorReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    reporter.captureUnawaited(error, stackOf(error), platformDispatcherCategory, true);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.captureUnawaited(event.reason, stackOf(event.reason), platformDispatcherCategory, true);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
