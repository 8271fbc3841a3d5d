/**
 * A failure whose `message` is written for the user (Simplified Chinese, ready to show as it stands). Each
 * subclass sets `name` itself: it is what error reports record as the type, and minifying renames classes.
 */
export class UserFacingError extends Error {
  override name = 'UserFacingError';
}
