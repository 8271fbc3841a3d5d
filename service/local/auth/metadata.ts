import { unprocessable } from './errors.ts';

export type Metadata = Record<string, unknown>;

/**
 * The most user metadata an account may hold, as JSON bytes. It is copied into every access token, and a token
 * past the size of a request header would lock its owner out of every call, even deleting the account.
 */
export const maxUserMetadataBytes = 2048;

export function assertMetadataSize(metadata: Metadata): void {
  const bytes = new TextEncoder().encode(JSON.stringify(metadata)).byteLength;
  if (bytes > maxUserMetadataBytes) {
    throw unprocessable(
      'metadata_too_large',
      `User metadata may hold at most ${maxUserMetadataBytes} bytes of JSON, not ${bytes}`,
    );
  }
}

/**
 * GoTrue's metadata update: top-level keys of `updates` replace those of `current`, a null value removes
 * its key, nested objects are replaced whole.
 */
export function mergeMetadata(current: Metadata, updates: Metadata): Metadata {
  const removed = (key: string) => Object.hasOwn(updates, key) && updates[key] === null;
  const merged: Metadata = Object.fromEntries(Object.entries(current).filter(([key]) => !removed(key)));
  for (const [key, value] of Object.entries(updates)) {
    // Defined, not assigned: a "__proto__" key from JSON stays a plain key.
    if (value !== null)
      Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}
