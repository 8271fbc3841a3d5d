import { describe, expect, it } from 'vitest';

import { BackendError } from './backend-error.ts';
import { mapChatFailure } from './chat-failure.ts';
import { JsonFormatError } from './json-reading.ts';
import { ConnectionError, ResponseTimeoutError } from './raw-request.ts';

const failure = (code?: string) =>
  new ConnectionError('x', {
    cause: Object.assign(
      new TypeError('fetch failed'),
      code ? { cause: Object.assign(new Error(code), { code }) } : {},
    ),
  });

describe('mapChatFailure', () => {
  it.each([
    ['a refused connection', failure('ECONNREFUSED'), '无法连接后端，请检查网络'],
    ['a failed host lookup', failure('ENOTFOUND'), '无法连接后端，请检查网络'],
    ["a browser's bare network failure", failure(), '无法连接后端，请检查网络'],
    ['a bad certificate', failure('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), '安全连接失败，请检查设备时间或网络'],
    [
      'a TLS handshake failure',
      failure('ERR_TLS_CERT_ALTNAME_INVALID'),
      '安全连接失败，请检查设备时间或网络',
    ],
  ])('turns %s into the message for the user', (_case, error, message) => {
    expect(mapChatFailure(error)).toEqual(new BackendError(message));
  });

  it.each([
    ['a BackendError', new BackendError('回答生成中断')],
    ['the response-head timeout', new ResponseTimeoutError('late')],
    ['a decoding error', new TypeError('The encoded data was not valid for encoding utf-8')],
    ['a JSON syntax error', new SyntaxError('Unexpected end of JSON input')],
    ['a format error', new JsonFormatError('"message_id" must be a number')],
  ])('passes %s on unchanged', (_case, error) => {
    expect(mapChatFailure(error)).toBe(error);
  });
});
