/**
 * The address of a knowledge article as the app opens it: marked as opened from the app ("from=app"), so the
 * article's way back leads to the app instead of the site's front page. Other addresses stay as they are.
 */
export function sourceLinkFromApp(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || !parsed.pathname.startsWith('/knowledge/')) return url;
  parsed.searchParams.set('from', 'app');
  return parsed.href;
}
