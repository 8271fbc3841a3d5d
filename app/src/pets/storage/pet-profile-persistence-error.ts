import { PetMemoryPersistenceError } from './pet-memory-persistence-error.ts';

/**
 * A pet profile failure: `message` is shown to the user unchanged; `cause` is the backend's own error text,
 * for diagnosis only.
 */
export class PetProfilePersistenceError extends Error {
  override name = 'PetProfilePersistenceError';
  declare readonly cause: string | undefined;

  constructor(message: string, cause?: string) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** The text a pet screen shows for a failure of its backend action. */
export function petFailureText(error: unknown): string {
  if (error instanceof PetProfilePersistenceError || error instanceof PetMemoryPersistenceError) {
    return error.message;
  }
  if (error instanceof Error) return error.toString();
  return String(error);
}
