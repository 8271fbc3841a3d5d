import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { AuthError, authErrorResponse } from './auth/errors.ts';
import { RestError } from './rest/errors.ts';
import { errorReply } from './rest/responses.ts';

/** The largest request bodies the gateway passes on, in bytes, by what they are for. */
export const bodyLimits = {
  // Sign-in, refresh and account changes are a few hundred bytes.
  auth: 64 * 1024,
  // Table writes: far above the largest row the app writes (an error report of 12,000 characters).
  rest: 1024 * 1024,
  // Each function checks a tighter limit of its own.
  functions: 1024 * 1024,
} as const;

type Refusal = (c: Context, maxBytes: number) => Response;

const tooLarge = (maxBytes: number) => `Request body is larger than ${maxBytes} bytes`;

/** Each refusal in the shape its clients read: GoTrue's, PostgREST's, and the functions' own. */
const refusals: Record<keyof typeof bodyLimits, Refusal> = {
  auth: (c, maxBytes) => authErrorResponse(c, new AuthError(413, 'validation_failed', tooLarge(maxBytes))),
  // 54000: what Postgres calls a request past one of its limits (program_limit_exceeded).
  rest: (c, maxBytes) =>
    errorReply(new RestError(413, { code: '54000', message: tooLarge(maxBytes) }), c.req.method === 'HEAD'),
  // Functions answer their own CORS; this refusal comes before them, so it carries the header itself.
  functions: (c) => c.json({ error: '请求内容过大' }, 413, { 'access-control-allow-origin': '*' }),
};

/**
 * Refuses a body over the limit of `kind` with 413, as the platform's gateway does: at once when the declared
 * length is over, or as soon as a chunked body passes it, so nothing over the limit is ever held in memory.
 */
export function limitBody(kind: keyof typeof bodyLimits): MiddlewareHandler {
  const maxBytes = bodyLimits[kind];
  const limit = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      const refusal = refusals[kind](c, maxBytes);
      // The rest of the body is never read, so the connection cannot carry another request: say so, or a
      // client would send its next request into the unread bytes.
      refusal.headers.set('connection', 'close');
      return refusal;
    },
  });
  // A GET or HEAD has no body to limit; asking for one would build the whole web Request on every read.
  return (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next));
}
