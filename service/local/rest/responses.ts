/*
 * Builds the HTTP side of an answer. The range and preference helpers compute header values, and
 * `reply` joins status, body and headers into a `Response`; error replies pass through it too, so
 * HEAD and 204 are handled in one place.
 */
import type { RestError } from './errors.ts';
import type { Preferences } from './prefer.ts';

export const jsonType = 'application/json; charset=utf-8';
export const objectType = 'application/vnd.pgrst.object+json; charset=utf-8';

/** `Content-Range` as PostgREST sends it: `0-24/100`, `0-1/*`, `*\/0` for no rows. */
export function contentRange(offset: number, pageTotal: number, total: number | undefined): string {
  const totalText = total === undefined ? '*' : String(total);
  // The end is inclusive: offset 20 with 5 rows gives `20-24`. An empty page has no last row and
  // would come out as `20-19`, hence the star form.
  return pageTotal === 0 ? `*/${totalText}` : `${offset}-${offset + pageTotal - 1}/${totalText}`;
}

/** The `Preference-Applied` header for the preferences this request honoured. */
export function preferenceApplied(
  prefs: Preferences,
  applied: readonly ('return' | 'count' | 'resolution' | 'missing' | 'handling' | 'max-affected')[],
): Record<string, string> {
  const parts: string[] = [];
  for (const key of applied) {
    const value =
      key === 'max-affected' ? (prefs.handling === 'strict' ? prefs.maxAffected : undefined) : prefs[key];
    if (value !== undefined) parts.push(`${key}=${value}`);
  }
  return parts.length > 0 ? { 'preference-applied': parts.join(', ') } : {};
}

export function reply(
  status: number,
  body: string | null,
  headers: Record<string, string>,
  head: boolean,
): Response {
  const all = new Headers(headers);
  if (body !== null && !all.has('content-type')) all.set('content-type', jsonType);
  // HEAD keeps the headers of the full answer, and the `Response` constructor throws if a 204 is
  // given a body.
  return new Response(head || status === 204 ? null : body, { status, headers: all });
}

export function errorReply(error: RestError, head: boolean): Response {
  return reply(
    error.status,
    JSON.stringify(error.toBody()),
    { 'content-type': jsonType, ...error.headers },
    head,
  );
}
