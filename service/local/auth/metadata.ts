export type Metadata = Record<string, unknown>;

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
