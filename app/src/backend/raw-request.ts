/** The response head did not arrive in time. */
export class ResponseTimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * The connection to the server failed, before or after the response head; `cause` is the platform's error.
 */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

export type ConnectionErrorKind = 'tls' | 'socket';

// Node's fetch names the failure in `cause.code`; a browser only says "Failed to fetch", which counts as a
// socket failure (a WebView cannot tell a TLS failure from a socket one).
function isTlsFailure(error: unknown): boolean {
  const code = (error as { cause?: { code?: unknown } }).cause?.code;
  return typeof code === 'string' && /TLS|SSL|CERT|UNABLE_TO_(VERIFY|GET_ISSUER)/.test(code);
}

/** The kind of a `ConnectionError`; undefined for any other error. */
export function connectionErrorKind(error: unknown): ConnectionErrorKind | undefined {
  if (!(error instanceof ConnectionError)) return undefined;
  return isTlsFailure(error.cause) ? 'tls' : 'socket';
}

/**
 * `fetch` under `abort`, waiting at most `headTimeoutMs` from handing the request over until the response
 * head arrives (reading the body is not under it). Network failures become `ConnectionError`, the timeout a
 * `ResponseTimeoutError`, and another abort rejects with its reason.
 */
export async function fetchResponseHead(
  doFetch: typeof fetch,
  url: string,
  init: Omit<RequestInit, 'signal'>,
  abort: AbortController,
  headTimeoutMs: number,
): Promise<Response> {
  const timer = setTimeout(
    () => abort.abort(new ResponseTimeoutError(`No response within ${headTimeoutMs / 1000} seconds`)),
    headTimeoutMs,
  );
  try {
    return await doFetch(url, { ...init, signal: abort.signal });
  } catch (error) {
    if (abort.signal.aborted) throw abort.signal.reason;
    if (error instanceof TypeError) throw new ConnectionError('Could not reach the server', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface RawResponse {
  status: number;
  /** The whole body, decoded as strict UTF-8. */
  text: string;
}

/**
 * One request on a connection of its own: waits at most `headTimeoutMs` from handing the request over until
 * the response head arrives, then reads the whole body; the connection is dropped on every path. Fails with
 * `ResponseTimeoutError`, `ConnectionError`, or the decoder's `TypeError` for a body that is not UTF-8.
 */
export async function rawRequest(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  headTimeoutMs: number,
  doFetch: typeof fetch = fetch,
): Promise<RawResponse> {
  const abort = new AbortController();
  try {
    const response = await fetchResponseHead(doFetch, url, init, abort, headTimeoutMs);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new ConnectionError('The connection failed while reading the response', { cause: error });
    }
    return { status: response.status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } finally {
    abort.abort();
  }
}
