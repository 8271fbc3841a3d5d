// Lenient reading of the backend's JSON: a missing or null key gives the caller's default, text fields take
// the value's text form, numeric ids must be JSON numbers.

/** Raised when a value breaks a reading rule (a non-number id, a list that is not of objects, …). */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: strings as they are, numbers and booleans printed, objects and arrays as
 * JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text form of `object[key]`, or undefined when the key is missing or null. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * `object[key]` truncated toward zero, or undefined when missing or null; anything but a number is an error.
 */
export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" must be a number, not ${JSON.stringify(value)}`);
  }
  // `+ 0` turns the -0 of a truncated negative fraction into 0.
  return Math.trunc(value) + 0;
}

/** The first of `keys` whose value is neither missing nor null, as text; undefined when there is none. */
export function firstText(object: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const text = optionalText(object, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * The text form of the "error" of a JSON object body; undefined when the body is not that or the value is
 * null.
 */
export function errorTextOf(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isJsonObject(parsed) ? optionalText(parsed, 'error') : undefined;
}
