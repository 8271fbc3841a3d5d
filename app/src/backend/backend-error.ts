import { UserFacingError } from '../errors/user-facing-error.ts';

export interface BackendErrorOptions extends ErrorOptions {
  /** How long the server asked to wait before trying again (its `Retry-After`), in milliseconds. */
  retryAfterMs?: number | undefined;
}

/** A backend failure whose `message` is ready to show to the user. */
export class BackendError extends UserFacingError {
  override name = 'BackendError';
  /** Set when the server said when to try again; absent when it did not. */
  readonly retryAfterMs: number | undefined;

  constructor(message: string, options: BackendErrorOptions = {}) {
    const { retryAfterMs, ...errorOptions } = options;
    super(message, errorOptions);
    this.retryAfterMs = retryAfterMs;
  }
}
