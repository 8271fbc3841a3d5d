import { UserFacingError } from '../errors/user-facing-error.ts';

/** A backend failure whose `message` is ready to show to the user. */
export class BackendError extends UserFacingError {
  override name = 'BackendError';
}
