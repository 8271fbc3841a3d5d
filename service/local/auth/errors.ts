import type { Context } from 'hono';

import { faultText } from '../fault-text.ts';
import { requestsCurrentApiVersion } from './api-version.ts';

/** The error codes this service answers with; the names are GoTrue's. */
export type AuthErrorCode =
  | 'unknown'
  | 'unexpected_failure'
  | 'validation_failed'
  | 'bad_json'
  | 'email_exists'
  | 'phone_exists'
  | 'bad_jwt'
  | 'not_admin'
  | 'no_authorization'
  | 'user_not_found'
  | 'session_not_found'
  | 'refresh_token_not_found'
  | 'refresh_token_already_used'
  | 'signup_disabled'
  | 'user_banned'
  | 'email_not_confirmed'
  | 'phone_not_confirmed'
  | 'same_password'
  | 'weak_password'
  | 'invalid_credentials'
  | 'email_change_not_allowed'
  | 'phone_change_not_allowed'
  | 'metadata_too_large';

/** A failure with the status, code and message GoTrue gives it. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly status: number;
  readonly code: AuthErrorCode;
  /** Only for `weak_password`: which rules the password broke. */
  readonly weakPasswordReasons: readonly string[] | undefined;

  constructor(status: number, code: AuthErrorCode, message: string, weakPasswordReasons?: readonly string[]) {
    super(message);
    this.status = status;
    this.code = code;
    this.weakPasswordReasons = weakPasswordReasons;
  }
}

export const badRequest = (code: AuthErrorCode, message: string) => new AuthError(400, code, message);
export const forbidden = (code: AuthErrorCode, message: string) => new AuthError(403, code, message);
export const notFound = (code: AuthErrorCode, message: string) => new AuthError(404, code, message);
export const unprocessable = (code: AuthErrorCode, message: string) => new AuthError(422, code, message);

const unexpected = new AuthError(
  500,
  'unexpected_failure',
  'Unexpected failure, please check server logs for more information',
);

/**
 * The error body GoTrue sends: `{code, message}` to clients that name API version 2024-01-01 or later
 * (supabase-js does), the older `{code: status, error_code, msg}` to the rest.
 */
export function authErrorResponse(c: Context, error: unknown): Response {
  let known: AuthError;
  if (error instanceof AuthError) {
    known = error;
  } else {
    console.error(`Auth service failure: ${faultText(error)}`);
    known = unexpected;
  }
  const weak = known.weakPasswordReasons ? { weak_password: { reasons: known.weakPasswordReasons } } : {};
  c.header('x-sb-error-code', known.code);
  const body = requestsCurrentApiVersion(c.req.header('x-supabase-api-version'))
    ? { code: known.code, message: known.message, ...weak }
    : { code: known.status, error_code: known.code, msg: known.message, ...weak };
  return c.json(body, known.status as 400);
}
