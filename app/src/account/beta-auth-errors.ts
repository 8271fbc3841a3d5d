/** A sign-in failure whose `message` is ready to show on the login screen. */
export class BetaLoginError extends Error {
  override name = 'BetaLoginError';
}

/** An account-deletion failure whose `message` is ready to show. */
export class AccountDeletionError extends Error {
  override name = 'AccountDeletionError';
}
