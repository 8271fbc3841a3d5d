/** `value` as JSON, or undefined when it has none (a cycle, a BigInt). */
function json(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * The fields of `error` besides its name, message and stack that say something (PostgREST's code, details,
 * hint).
 */
function extraFields(error: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(error).filter(
      ([key, value]) =>
        !['name', 'message', 'stack'].includes(key) && value !== undefined && value !== null && value !== '',
    ),
  );
}

/**
 * What a failure says, for the debug console. An Error: its name and message, then any further fields as
 * JSON. A plain object (an error shape from another realm or an older client): its message, then its other
 * fields; never "[object Object]". Anything else: its text form.
 */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const extra = extraFields(error);
  const rest = Object.keys(extra).length > 0 ? json(extra) : undefined;
  if (error instanceof Error) return rest ? `${String(error)} ${rest}` : String(error);
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string') return rest ? `${message} ${rest}` : message;
  return json(error) ?? Object.prototype.toString.call(error);
}

/** The stack trace a failure carries, or '' when it carries none. */
export function stackOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : '';
}

/** A background failure's debug line: a fixed prefix, the error's text, a newline and its stack trace. */
export function debugLine(prefix: string, error: unknown, stackTrace: string = stackOf(error)): string {
  return `${prefix}${errorText(error)}\n${stackTrace}`;
}

/** The debug console where nobody else listens. */
export function writeDebugLine(line: string): void {
  console.warn(line);
}
