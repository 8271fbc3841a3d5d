/*
 * Tests the chat stream over real HTTP connections to a local server: the request it sends, how
 * failures are reported and what cancelling does. The server stores each complete request in
 * `seen` and then calls `respond`, which a test replaces to script its reply. `askChatStream`
 * returns a stream that starts on listening; `collectChat` listens and gathers the events and the
 * ending into one outcome. `seen` and `respond` are reset before each test, while the server lives
 * for the whole run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { BackendError } from '../src/backend/backend-error.ts';
import { askChatStream, type ChatStreamDeps } from '../src/backend/chat-stream.ts';
import { ResponseTimeoutError } from '../src/backend/raw-request.ts';
import { collectChat } from './support/chat-collect.ts';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Called once the request body has arrived in full, so a reply can never overtake the recording of
 * its request.
 */
type Responder = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let origin: string;
let seen: SeenRequest[];
/**
 * Looked up when a request is complete, so a test may replace it at any time before it starts
 * listening.
 */
let respond: Responder;
/** Resolved when the server sees the client drop the connection of the latest request. */
let closed: Promise<void>;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      respond(req, res);
    });
    // Set as soon as a request arrives and replaced by the next one. The close event also follows
    // an answer that ended normally, so it tells of a dropped connection only where the server
    // leaves the answer open.
    closed = new Promise((resolve) => res.on('close', () => resolve()));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first; a request left unanswered
  // could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // The default reply is the shortest complete answer, a lone `done` event, for tests that look at
  // the request alone.
  respond = (_req, res) => sse(res, 'event: done\ndata: {"message_id": 7}\n\n');
});

function sse(res: ServerResponse, body: string | Buffer): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.end(body);
}

/**
 * Reads `origin` when called, so it has to be used inside a test, after the server has started.
 * Overrides come last and win.
 */
function deps(overrides: Partial<ChatStreamDeps> = {}): ChatStreamDeps {
  return {
    serviceOrigin: origin,
    publishableKey: 'publishable-key',
    accessToken: () => 'access-token',
    ...overrides,
  };
}

describe('the chat request on the wire', () => {
  it('posts to the chat function with the four headers and the question alone for a new conversation', async () => {
    const outcome = await collectChat(askChatStream(deps(), { message: '猫咪呕吐怎么办' }));

    expect(outcome).toMatchObject({ done: true });
    expect(outcome.events.map((event) => [event.type, event.messageId])).toEqual([['done', 7]]);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/supabase/functions/v1/chat' });
    expect(request!.headers).toMatchObject({
      authorization: 'Bearer access-token',
      apikey: 'publishable-key',
      'content-type': 'application/json; charset=utf-8',
      accept: 'text/event-stream',
    });
    // Without options the body has the question as its sole key; the conversation id and the
    // regenerate flag are left out, not sent as null.
    expect(request!.body.toString('utf8')).toBe('{"message":"猫咪呕吐怎么办"}');
  });

  // Bodies are compared as text, so the key order is part of the expectation. The two options are
  // independent: an empty conversation id disappears while `regenerate` stays.
  it.each([
    [
      'a regenerate within a conversation carries all three keys in order',
      { conversationId: 'c-1', regenerate: true },
      '{"message":"问","conversation_id":"c-1","regenerate":true}',
    ],
    [
      'regenerate false is never sent',
      { conversationId: 'c-1', regenerate: false },
      '{"message":"问","conversation_id":"c-1"}',
    ],
    [
      'an empty conversation id is left out',
      { conversationId: '', regenerate: true },
      '{"message":"问","regenerate":true}',
    ],
  ])('%s', async (_case, options, body) => {
    await collectChat(askChatStream(deps(), { message: '问', ...options }));
    expect(seen[0]!.body.toString('utf8')).toBe(body);
  });

  it('sends nothing until the stream is listened to, and allows one listener only', async () => {
    const stream = askChatStream(deps(), { message: '问' });
    // Gives a request sent too early 50 ms to reach the server; checking at once would pass even
    // if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
    await collectChat(stream);
    expect(seen).toHaveLength(1);
    // The second `listen` throws directly and does not report through `onError`, so the call has
    // to be wrapped in a function.
    expect(() => stream.listen({ onEvent: () => {}, onError: () => {}, onDone: () => {} })).toThrow(
      /only once/,
    );
  });

  it('fails with "登录状态已失效" and connects to nothing when there is no session', async () => {
    const outcome = await collectChat(askChatStream(deps({ accessToken: () => null }), { message: '问' }));
    expect(outcome.error).toEqual(new BackendError('登录状态已失效'));
    expect(seen).toEqual([]);
  });
});

describe('failures of the chat request', () => {
  // The server's text is used when the body is an object with an `error` that is not null, and a
  // number becomes its text form. Anything else gives the fallback with the status, as with 502
  // for an HTML page.
  it.each([
    [
      'a 401 with a text error gives that text',
      401,
      'application/json',
      '{"error":"登录已过期"}',
      '登录已过期',
    ],
    [
      'a 502 with an HTML body gives the fallback',
      502,
      'text/html',
      '<html>Bad gateway</html>',
      '服务请求失败（502）',
    ],
    [
      'a 500 whose error is null gives the fallback',
      500,
      'application/json',
      '{"error":null}',
      '服务请求失败（500）',
    ],
    [
      'a 429 whose body is an array gives the fallback',
      429,
      'application/json',
      '[{"error":"x"}]',
      '服务请求失败（429）',
    ],
    ['an error that is a number gives its text form', 400, 'application/json', '{"error":42}', '42'],
    ['a 304 is not a success either', 304, 'text/plain', '', '服务请求失败（304）'],
  ])('%s', async (_case, status, type, body, message) => {
    respond = (_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    const outcome = await collectChat(askChatStream(deps(), { message: '问' }));
    expect(outcome.error).toEqual(new BackendError(message));
  });

  // Seconds become milliseconds: '27' gives 27 * 1000 = 27000. A date is not converted and leaves
  // the value undefined, while the message is still passed on.
  it.each([
    ['in seconds, as the chat function sends it', '27', 27_000],
    ['as a date, which the chat function never sends', 'Wed, 21 Oct 2015 07:28:00 GMT', undefined],
  ])('carries a Retry-After %s', async (_case, retryAfter, retryAfterMs) => {
    respond = (_req, res) => {
      res.writeHead(409, { 'content-type': 'application/json', 'retry-after': retryAfter });
      res.end('{"error":"上一条回答还在生成，请稍后再试"}');
    };
    const { error } = await collectChat(askChatStream(deps(), { message: '问' }));
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ message: '上一条回答还在生成，请稍后再试', retryAfterMs });
  });

  it('maps a refused connection to the network message', async () => {
    // Listening briefly and closing again yields a port that was free a moment ago and has no
    // listener, so the connection is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const outcome = await collectChat(
      askChatStream(deps({ serviceOrigin: `http://127.0.0.1:${closedPort}` }), { message: '问' }),
    );
    expect(outcome.error).toEqual(new BackendError('无法连接后端，请检查网络'));
  });

  it('maps a connection dropped in the middle of the answer to the network message, after the events before it', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('event: delta\ndata: {"content":"你"}\n\n');
      // The pause lets the first event reach the client before the connection is cut; without it
      // the event could be lost with the connection.
      setTimeout(() => res.socket?.destroy(), 30);
    };
    const outcome = await collectChat(askChatStream(deps(), { message: '问' }));
    expect(outcome.events.map((event) => event.content)).toEqual(['你']);
    expect(outcome.error).toEqual(new BackendError('无法连接后端，请检查网络'));
  });

  // The bytes 0xe4 0xbd begin a three-byte character, and a quotation mark follows where the third
  // byte belongs. Strict decoding throws a TypeError, which must not be reported as a network
  // problem.
  it('passes malformed UTF-8 in the answer on as the decoding error, not as a network failure', async () => {
    respond = (_req, res) =>
      sse(res, Buffer.from([...Buffer.from('data: {"content":"'), 0xe4, 0xbd, 0x22, 0x7d, 0x0a, 0x0a]));
    const outcome = await collectChat(askChatStream(deps(), { message: '问' }));
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect(outcome.error).not.toBeInstanceOf(BackendError);
  });

  it('gives up on a response head that does not come in time, with the timeout error itself', async () => {
    respond = () => {
      // Never answers; the client's timeout must end the call.
    };
    const outcome = await collectChat(askChatStream(deps({ responseHeadTimeoutMs: 150 }), { message: '问' }));
    expect(outcome.error).toBeInstanceOf(ResponseTimeoutError);
    // The server never answers, so this resolves only when the client gives the connection up. A
    // client that merely reported the timeout would leave the test waiting here.
    await closed;
  });

  // All three events arrive in one piece, and the one after the error is still not delivered: the
  // error ends the stream at its place in the order.
  it('fails with the text of an "error" event, after the events before it', async () => {
    respond = (_req, res) =>
      sse(
        res,
        'event: delta\ndata: {"content":"一"}\n\nevent: error\ndata: {"error":"回答失败"}\n\nevent: delta\ndata: {"content":"二"}\n\n',
      );
    const outcome = await collectChat(askChatStream(deps(), { message: '问' }));
    expect(outcome.events.map((event) => event.content)).toEqual(['一']);
    expect(outcome.error).toEqual(new BackendError('回答失败'));
  });
});

describe('cancelling a chat stream', () => {
  it('drops the connection, which the server sees, and delivers nothing more', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      let n = 0;
      // Writes an event every 20 ms without end, so the stream can stop only from the client's
      // side. The check for a destroyed response covers a tick that comes between the drop and the
      // clearing of the timer.
      const tick = setInterval(() => {
        n += 1;
        if (!res.destroyed) res.write(`event: delta\ndata: {"content":"${n}"}\n\n`);
      }, 20);
      res.on('close', () => clearInterval(tick));
    };
    const events: string[] = [];
    const ended: string[] = [];
    const subscription = askChatStream(deps(), { message: '问' }).listen({
      onEvent: (event) => {
        events.push(event.content!);
        // Cancels from inside the event handler. `subscription` is already assigned by then,
        // because events arrive over the network after `listen` has returned.
        if (events.length === 2) subscription.cancel();
      },
      onError: () => ended.push('error'),
      onDone: () => ended.push('done'),
    });

    await closed;
    // Waits about four more ticks after the drop, time in which a late event would show up as a
    // third entry.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(events).toEqual(['1', '2']);
    // Cancelling is neither a failure nor an end: both handlers stay silent, so the caller has to
    // do its own tidying after `cancel`.
    expect(ended).toEqual([]);
  });
});
