/**
 * Rewrites (or drops, by returning "") one URL of rendered Markdown, as react-markdown's `urlTransform` does.
 */
export type UrlTransform = (url: string) => string;

/**
 * True when `url` is one of the app's own links ("maotuan:" scheme, any letter case). As in react-markdown, a
 * colon after the first "/", "?" or "#" does not end a scheme.
 */
export function isAppLink(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 0 || /[/?#]/.test(url.slice(0, colon))) return false;
  return url.slice(0, colon).toLowerCase() === 'maotuan';
}

/**
 * A `urlTransform` that keeps the app's own links (citation links) unchanged, which the default filter would
 * drop, and hands every other URL to `fallback` (react-markdown's `defaultUrlTransform`).
 */
export function markdownUrlTransform(fallback: UrlTransform): UrlTransform {
  return (url) => (isAppLink(url) ? url : fallback(url));
}
