/*
 * Runs failureText over a table of failures and compares each result with the exact text a user
 * should see. The rows cover the app's own error classes, fetch errors as different browsers word
 * them, plain PostgREST reply objects, and values that are not errors at all, such as null.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { describe, expect, it } from 'vitest';

import { BackendError } from '../backend/backend-error.ts';
import { ConnectionError, ResponseTimeoutError } from '../backend/raw-request.ts';
import { failureText } from './failure-text.ts';
import { UserFacingError } from './user-facing-error.ts';

/**
 * These texts are typed out instead of imported from failure-text.ts, so a changed wording there
 * fails the rows here until both agree.
 */
const network = '无法连接服务，请检查网络';
/**
 * Reached three ways: by class, by an error's name, and by the "TimeoutError: " prefix of a plain
 * object's message.
 */
const timeout = '请求超时，请稍后再试';
/**
 * Also the fallback for a UserFacingError whose message is blank, since failureText passes over a
 * message that trims to nothing.
 */
const general = '操作失败，请稍后再试';

// What postgrest-js returns, not throws, when fetch itself failed (browser, then Node).
const postgrestFetchFailure = (message: string) => ({ message, details: 'TypeError: …', hint: '', code: '' });

describe('failureText', () => {
  // Near misses sit beside the matches because a TypeError alone does not mean a network failure.
  // "TypeError: Failed to fetch" splits into the name and "Failed to fetch", which is a known
  // fetch message once lowercased, so it gives the network text; "TypeError: x is null" splits the
  // same way but its rest is unknown, so it gives the general one.
  it.each<[string, unknown, string]>([
    ['a BackendError', new BackendError('登录状态已失效'), '登录状态已失效'],
    [
      'a user-facing error with a cause (the cause stays out)',
      new UserFacingError('宠物档案保存失败，请稍后重试', { cause: 'duplicate key value' }),
      '宠物档案保存失败，请稍后重试',
    ],
    ['a user-facing error without a message', new UserFacingError(''), general],
    [
      'our ConnectionError',
      new ConnectionError('Could not reach the server', { cause: new TypeError('Failed to fetch') }),
      network,
    ],
    [
      'a ConnectionError from a TLS failure',
      new ConnectionError('Could not reach the server', {
        cause: new TypeError('fetch failed', { cause: { code: 'CERT_HAS_EXPIRED' } }),
      }),
      '安全连接失败，请检查设备时间或网络',
    ],
    ['a fetch TypeError in Chromium', new TypeError('Failed to fetch'), network],
    ['a fetch TypeError in Node', new TypeError('fetch failed'), network],
    [
      'a fetch TypeError in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      network,
    ],
    ['a fetch TypeError in Safari', new TypeError('Load failed'), network],
    ['auth-js when the service is down', new AuthRetryableFetchError('Failed to fetch', 0), network],
    ['a PostgREST reply when fetch failed', postgrestFetchFailure('TypeError: Failed to fetch'), network],
    [
      'a PostgREST reply when fetch failed in Node',
      postgrestFetchFailure('TypeError: fetch failed'),
      network,
    ],
    ['our response timeout', new ResponseTimeoutError('No response within 20 seconds'), timeout],
    ['an AbortSignal.timeout reason', new DOMException('signal timed out', 'TimeoutError'), timeout],
    ['a PostgREST reply after a timeout', postgrestFetchFailure('TimeoutError: signal timed out'), timeout],
    ['a TypeError of a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), general],
    ['a plain Error', new Error('offline'), general],
    ['an auth error the server answered', new AuthApiError('Invalid Refresh Token', 400, undefined), general],
    [
      'a PostgREST error the server answered',
      { message: 'permission denied for table pets', code: '42501', details: null, hint: null },
      general,
    ],
    [
      'a PostgREST-looking text that is no fetch failure',
      postgrestFetchFailure('TypeError: x is null'),
      general,
    ],
    ['an object without a message', { status: 500 }, general],
    ['a string', 'offline', general],
    ['undefined', undefined, general],
    ['null', null, general],
  ])('for %s', (_, error, text) => {
    // Exact equality also catches raw detail, such as a cause or a table name, being appended to
    // the text.
    expect(failureText(error)).toBe(text);
  });
});
