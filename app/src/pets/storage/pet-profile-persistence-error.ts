import { UserFacingError } from '../../errors/user-facing-error.ts';

/**
 * A pet profile failure: `message` is shown to the user unchanged; `cause` is the backend's own error text,
 * for diagnosis only.
 */
export class PetProfilePersistenceError extends UserFacingError {
  override name = 'PetProfilePersistenceError';
  declare readonly cause: string | undefined;

  constructor(message: string, cause?: string) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
