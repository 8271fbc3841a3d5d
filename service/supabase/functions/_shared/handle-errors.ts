import { errorResponse } from './error-response.ts';
import { HttpError } from './http-error.ts';

export type Handler = (req: Request) => Promise<Response>;

/** How a function answers a fault of its own. */
export interface FaultReply {
  /** The function's name, for the log line. */
  name: string;
  /** The 500's message for the user. */
  message: string;
}

/** Only the kind and text of a failure: never a request, where a code or a token could be. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

/**
 * The one place a function's errors become responses: an HttpError its status, message and headers, anything
 * else one log line and a 500 with the function's own message.
 */
export function handleErrors(handler: Handler, fault: FaultReply): Handler {
  return async (req) => {
    try {
      return await handler(req);
    } catch (error) {
      if (error instanceof HttpError) return errorResponse(error.status, error.message, { ...error.headers });
      console.error(`${fault.name} failed: ${describeError(error)}`);
      return errorResponse(500, fault.message);
    }
  };
}
