/**
 * A refusal of a request: the status, the Chinese message the app shows, and any headers that go with it
 * (`allow` on a 405). Thrown by a function's code and answered by `handleErrors`.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = { ...headers };
  }
}

/** 405 for a method the function does not serve; `allowed` lists the ones it does. */
export function methodNotAllowed(allowed = 'POST, OPTIONS'): HttpError {
  return new HttpError(405, '不支持此请求方法', { allow: allowed });
}
