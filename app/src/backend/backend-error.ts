/** A backend failure whose `message` is ready to show to the user. */
export class BackendError extends Error {
  override name = 'BackendError';
}

/** What a failure says, for a toast: an error's message, or the text form of anything else thrown. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
