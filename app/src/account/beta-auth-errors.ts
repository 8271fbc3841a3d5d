import { UserFacingError } from '../errors/user-facing-error.ts';

/** A sign-in failure whose `message` is ready to show on the login screen. */
export class BetaLoginError extends UserFacingError {
  override name = 'BetaLoginError';
}

/** An account-deletion failure whose `message` is ready to show. */
export class AccountDeletionError extends UserFacingError {
  override name = 'AccountDeletionError';
}
