/*
 * Drives `handleErrors` with handlers that reject or answer, and compares the whole visible
 * outcome: status, JSON body, three headers and what reached console.error. A thrown HttpError
 * must come out as itself and leave the log empty, while any other thrown value must become the
 * function's own 500 with one log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { handleErrors } from './handle-errors.ts';
import { HttpError, methodNotAllowed } from './http-error.ts';

const fault = { name: 'probe', message: '服务暂时不可用，请稍后再试' };
const request = () => new Request('http://functions.test/probe', { method: 'POST' });

/**
 * The cast only satisfies the type checker: one case below rejects with a plain string, which must
 * reach the catch block unchanged.
 */
function throwing(error: unknown) {
  return handleErrors(() => Promise.reject(error as Error), fault);
}

/**
 * Flattens a response for a single toEqual. An absent header reads as null, so the null entries in
 * the tables assert that the header was not sent. The body can be read only once, so each response
 * is passed here once.
 */
async function reply(response: Response) {
  return {
    status: response.status,
    body: (await response.json()) as unknown,
    cors: response.headers.get('access-control-allow-origin'),
    allow: response.headers.get('allow'),
    retryAfter: response.headers.get('retry-after'),
  };
}

afterEach(() => {
  // Puts the real console.error back, so calls recorded in one case are not counted in the next.
  vi.restoreAllMocks();
});

describe('handleErrors', () => {
  it.each([
    [
      'a refusal',
      new HttpError(409, '上一条回答还在生成，请稍后再试'),
      409,
      '上一条回答还在生成，请稍后再试',
      null,
      null,
    ],
    [
      'a refusal with its own header',
      new HttpError(429, '尝试次数过多', { 'retry-after': '60' }),
      429,
      '尝试次数过多',
      null,
      '60',
    ],
    ['a method it does not serve', methodNotAllowed(), 405, '不支持此请求方法', 'POST, OPTIONS', null],
    [
      'a method list of its own',
      methodNotAllowed('GET, OPTIONS'),
      405,
      '不支持此请求方法',
      'GET, OPTIONS',
      null,
    ],
  ])(
    'answers %s with its status, message and headers',
    async (_case, error, status, message, allow, retryAfter) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await reply(await throwing(error)(request()))).toEqual({
        status,
        body: { error: message },
        cors: '*',
        allow,
        retryAfter,
      });
      expect(logged).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an Error', new TypeError('db down'), 'probe failed: TypeError: db down'],
    ['something not an Error', 'db down', 'probe failed: unknown failure'],
  ])(
    'answers %s with the function’s 500 and one log line of its kind and text',
    async (_case, error, line) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await reply(await throwing(error)(request()))).toEqual({
        status: 500,
        body: { error: '服务暂时不可用，请稍后再试' },
        cors: '*',
        allow: null,
        retryAfter: null,
      });
      // Exactly one call with one argument. For the thrown string the line says `unknown failure`,
      // so the string's own text stays out of the log.
      expect(logged.mock.calls).toEqual([[line]]);
    },
  );

  it('passes an answer through untouched', async () => {
    const answer = new Response('ok', { status: 201 });
    // toBe compares identity: the handler's own Response object must come back, not a copy with
    // equal content.
    expect(await handleErrors(() => Promise.resolve(answer), fault)(request())).toBe(answer);
  });
});
