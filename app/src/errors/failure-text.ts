import { isAuthRetryableFetchError } from '@supabase/auth-js';

import { connectionErrorKind, ResponseTimeoutError } from '../backend/raw-request.ts';
import { UserFacingError } from './user-facing-error.ts';

export const networkFailureText = '无法连接服务，请检查网络';
export const tlsFailureText = '安全连接失败，请检查设备时间或网络';
export const timeoutFailureText = '请求超时，请稍后再试';
export const generalFailureText = '操作失败，请稍后再试';

// What fetch says when the request never reached the server: Chromium and WebView, Node (undici), Firefox,
// Safari, React Native.
const fetchFailureMessages = new Set([
  'failed to fetch',
  'fetch failed',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network request failed',
]);

function isFetchFailure(message: string): boolean {
  return fetchFailureMessages.has(message.trim().toLowerCase());
}

type FailureKind = 'network' | 'tls' | 'timeout' | 'other';

/**
 * A PostgREST reply's error when the request failed before any answer: postgrest-js returns a plain object
 * whose message is the thrown error's "name: message", e.g. "TypeError: Failed to fetch".
 */
function transportFailureKind(message: string): FailureKind {
  const match = /^(\w+): (.*)$/s.exec(message);
  if (!match) return 'other';
  const [, name = '', rest = ''] = match;
  if (name === 'TimeoutError') return 'timeout';
  return (name === 'TypeError' || name === 'FetchError') && isFetchFailure(rest) ? 'network' : 'other';
}

function kindOf(error: unknown): FailureKind {
  const connection = connectionErrorKind(error);
  if (connection) return connection === 'tls' ? 'tls' : 'network';
  // Our own response-head timeout, and the DOMException of AbortSignal.timeout.
  if (error instanceof ResponseTimeoutError || (error instanceof Error && error.name === 'TimeoutError')) {
    return 'timeout';
  }
  if (isAuthRetryableFetchError(error)) return 'network';
  if (error instanceof TypeError) return isFetchFailure(error.message) ? 'network' : 'other';
  if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return transportFailureKind(message);
  }
  return 'other';
}

const kindTexts: Record<FailureKind, string> = {
  network: networkFailureText,
  tls: tlsFailureText,
  timeout: timeoutFailureText,
  other: generalFailureText,
};

/**
 * What a toast says about a failure: a user-facing error's own message; for a failure to reach the service
 * or a timeout, a fixed Chinese text; for anything else a general one. The raw text of a failure belongs in
 * the debug line, never here.
 */
export function failureText(error: unknown): string {
  if (error instanceof UserFacingError && error.message.trim() !== '') return error.message;
  return kindTexts[kindOf(error)];
}
