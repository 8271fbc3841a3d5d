/*
 * Checks the body-size middleware through an in-memory Hono app, without opening a socket. Test
 * cases are generated from the keys of `bodyLimits`, and each request goes to a fresh app whose
 * route reports the bytes that reached it. Bodies come either as one buffer or as a stream that
 * records how much was produced, which lets a test tell an early refusal from one made after
 * reading everything.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { bodyLimits, limitBody } from './body-limit.ts';

type Kind = keyof typeof bodyLimits;
/**
 * A kind added to `bodyLimits` joins the size tests by itself, but its refusal shape needs a row
 * of its own in the last table.
 */
const kinds = Object.keys(bodyLimits) as Kind[];
const chunkBytes = 16 * 1024;

/** Each limit in front of a route that answers how many bytes it received. */
function gateway() {
  const app = new Hono();
  for (const kind of kinds) {
    // The handler reads the whole body, so its count also shows that the middleware handed on
    // every byte it had measured.
    app.post(`/${kind}`, limitBody(kind), async (c) =>
      c.json({ received: (await c.req.arrayBuffer()).byteLength }),
    );
  }
  return app;
}

/** A chunked body of `total` bytes that counts how much of it was ever pulled. */
function chunked(total: number) {
  const pulled = { bytes: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The last chunk carries the remainder: 65537 bytes go out as four chunks of 16384 and one
      // of 1.
      const size = Math.min(chunkBytes, total - pulled.bytes);
      if (size <= 0) {
        controller.close();
        return;
      }
      pulled.bytes += size;
      controller.enqueue(new Uint8Array(size));
    },
  });
  return { body, pulled };
}

function post(kind: Kind, init: { body: BodyInit; headers?: Record<string, string> }) {
  // Node's Request throws on a stream body unless `duplex` is 'half'.
  return gateway().request(`/${kind}`, { method: 'POST', duplex: 'half', ...init } as RequestInit);
}

describe('limitBody', () => {
  it.each(kinds)('passes a %s body of exactly the limit on whole', async (kind) => {
    // Pins the boundary: a body equal to the limit must pass, so only a larger one is refused.
    const response = await post(kind, { body: new Uint8Array(bodyLimits[kind]) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ received: bodyLimits[kind] });
  });

  it.each(kinds)('passes a chunked %s body under the limit on whole', async (kind) => {
    const { body } = chunked(bodyLimits[kind] - 1);
    const response = await post(kind, { body });
    expect(await response.json()).toEqual({ received: bodyLimits[kind] - 1 });
  });

  it.each(kinds)('refuses a %s body whose declared length is over the limit, unread', async (kind) => {
    const { body, pulled } = chunked(bodyLimits[kind] + 1);
    const response = await post(kind, {
      body,
      headers: { 'content-length': String(bodyLimits[kind] + 1) },
    });
    expect(response.status).toBe(413);
    expect(response.headers.get('connection')).toBe('close');
    // Not zero, because a stream fills its queue with one chunk before anyone reads.
    expect(pulled.bytes).toBeLessThanOrEqual(chunkBytes);
  });

  it.each(kinds)('refuses a chunked %s body as soon as it passes the limit', async (kind) => {
    // Far more than the limit: refused after the chunk that crosses it, never read to the end.
    const { body, pulled } = chunked(bodyLimits[kind] * 50);
    const response = await post(kind, { body });
    expect(response.status).toBe(413);
    expect(response.headers.get('connection')).toBe('close');
    // With the 65536 limit, the fifth chunk crosses at 81920 and one more may already be queued,
    // giving 98304, which is the limit plus two chunks.
    expect(pulled.bytes).toBeLessThanOrEqual(bodyLimits[kind] + 2 * chunkBytes);
  });

  it.each<[string, Kind, Record<string, string>, unknown, Record<string, string>]>([
    [
      "GoTrue's current shape to a client that asks for it",
      'auth',
      { 'x-supabase-api-version': '2024-01-01' },
      { code: 'validation_failed', message: 'Request body is larger than 65536 bytes' },
      { 'x-sb-error-code': 'validation_failed' },
    ],
    [
      "GoTrue's older shape to any other client",
      'auth',
      {},
      { code: 413, error_code: 'validation_failed', msg: 'Request body is larger than 65536 bytes' },
      { 'x-sb-error-code': 'validation_failed' },
    ],
    [
      "PostgREST's shape",
      'rest',
      {},
      { code: '54000', details: null, hint: null, message: 'Request body is larger than 1048576 bytes' },
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      "the functions' own shape, with the CORS header the function would have added",
      'functions',
      {},
      { error: '请求内容过大' },
      { 'access-control-allow-origin': '*' },
    ],
  ])('answers with %s', async (_case, kind, headers, expected, expectedHeaders) => {
    // One byte over with no declared length, so the refusal comes from counting. The expected
    // messages spell out the limits and must change with them.
    const response = await post(kind, { body: chunked(bodyLimits[kind] + 1).body, headers });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual(expected);
    for (const [name, value] of Object.entries(expectedHeaders)) {
      expect(response.headers.get(name)).toBe(value);
    }
  });
});
