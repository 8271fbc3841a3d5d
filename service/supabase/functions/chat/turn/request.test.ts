/*
 * Pins down how a chat request body becomes a validated request or a refusal with a text for the
 * user. The parser is run over tables of values that are already parsed, so JSON syntax errors
 * play no part here. The body reader gets real `Request` objects at its byte limit, just past it,
 * and with bytes it cannot decode.
 */
import { describe, expect, it } from 'vitest';

import { HttpError } from '../../_shared/http-error.ts';
import { maxBodyBytes, parseChatRequest, readBodyText } from './request.ts';

const id = '6f1c2a9e-3b1d-4c5e-9f7a-2b8d4e6f0a1c';

describe('parseChatRequest', () => {
  // An empty `conversation_id` and a null `regenerate` count as not sent. The last row sits
  // exactly on the limit of 2000 characters.
  it.each([
    [{ message: '  猫咪不吃饭 \n' }, { message: '猫咪不吃饭', regenerate: false }],
    [
      { message: '问', conversation_id: id },
      { message: '问', conversationId: id, regenerate: false },
    ],
    [
      { message: '问', conversation_id: '', regenerate: null },
      { message: '问', regenerate: false },
    ],
    [
      { message: '问', conversation_id: id, regenerate: true },
      { message: '问', conversationId: id, regenerate: true },
    ],
    [{ message: '字'.repeat(2000) }, { message: '字'.repeat(2000), regenerate: false }],
  ])('accepts %j', (body, expected) => {
    expect(parseChatRequest(body)).toEqual(expected);
  });

  // `trim` also strips the ideographic space U+3000, so the blank row ends up as an empty
  // question. The string 'true' is not taken for a boolean, and 2001 characters is the first
  // length refused.
  it.each([
    [null, '请求内容格式不正确'],
    [['问'], '请求内容格式不正确'],
    ['问', '请求内容格式不正确'],
    [{}, '请输入问题内容'],
    [{ message: ' \n\u3000' }, '请输入问题内容'],
    [{ message: 42 }, '请求内容格式不正确'],
    [{ message: '字'.repeat(2001) }, '问题太长了，请控制在2000字以内'],
    [{ message: '问', conversation_id: 7 }, '请求内容格式不正确'],
    [{ message: '问', regenerate: 'true' }, '请求内容格式不正确'],
    [{ message: '问', regenerate: true }, '重新生成需要指定对话'],
    [{ message: '猫\u0000咪' }, '问题中有无法识别的字符，请删除后重试'],
    [{ message: '猫\ud800咪' }, '问题中有无法识别的字符，请删除后重试'],
  ])('refuses %j with %j', (body, message) => {
    expect(() => parseChatRequest(body)).toThrow(new HttpError(400, message));
  });
});

describe('readBodyText', () => {
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    new Request('http://localhost/', { method: 'POST', body, headers });

  it('reads a body up to the limit', async () => {
    const text = 'a'.repeat(maxBodyBytes);
    expect(await readBodyText(post(text))).toBe(text);
  });

  it('refuses a body over the limit, declared or not', async () => {
    await expect(readBodyText(post('a'.repeat(maxBodyBytes + 1)))).rejects.toMatchObject({ status: 413 });
    // This stream never ends, so the test finishes only if the reader gives up by itself: four
    // chunks of 4096 bytes fill the 16384 allowed and the fifth passes them.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(new Uint8Array(4096));
      },
    });
    const undeclared = new Request('http://localhost/', {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    await expect(readBodyText(undeclared)).rejects.toMatchObject({ status: 413 });
  });

  it('refuses bytes that are not UTF-8', async () => {
    // 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws instead of putting in a
    // replacement character.
    await expect(readBodyText(post(new Uint8Array([0x7b, 0xff, 0x7d])))).rejects.toMatchObject({
      status: 400,
    });
  });
});
