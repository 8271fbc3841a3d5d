/** The first `limit` UTF-16 code units of `text`; a text within the limit is returned unchanged. */
export function bounded(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}
