import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest request bodies the gateway passes on, in bytes, by what they are for. */
export const bodyLimits = {
  // Sign-in, refresh and account changes are a few hundred bytes.
  auth: 64 * 1024,
  // Table writes: far above the largest row the app writes (an error report of 12,000 characters).
  rest: 1024 * 1024,
  // Each function checks a tighter limit of its own.
  functions: 1024 * 1024,
} as const;

/**
 * Refuses a body over `maxBytes` with 413, as the platform's gateway does: at once when the declared length
 * is over, or as soon as a chunked body passes it, so nothing over the limit is ever held in memory.
 */
export function limitBody(maxBytes: number, kind: 'gateway' | 'function'): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) =>
      kind === 'function'
        ? // Functions answer their own CORS; this refusal comes before them, so it carries the header itself.
          c.json({ error: '请求内容过大' }, 413, { 'access-control-allow-origin': '*' })
        : c.json(
            {
              message: 'Payload too large',
              hint: `A request body may hold at most ${maxBytes} bytes.`,
            },
            413,
          ),
  });
}
