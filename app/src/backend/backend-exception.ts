/** A backend failure whose `message` is ready to show to the user. */
export class BackendException extends Error {
  override name = 'BackendException';
}
