/** A sign-in failure whose `message` is ready to show on the login screen. */
export class BetaLoginException extends Error {
  override name = 'BetaLoginException';
}

/** An account-deletion failure whose `message` is ready to show. */
export class AccountDeletionException extends Error {
  override name = 'AccountDeletionException';
}
