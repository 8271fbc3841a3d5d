// Pages outside the app are web pages; other schemes (javascript:, file:, intent:, …) are never opened.
const launchableProtocols = new Set(['https:', 'http:']);

/** Whether a URL is an absolute http(s) address the app may hand to a browser. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    // Not URL.canParse: older Android WebViews lack it.
    parsed = new URL(url);
  } catch {
    return false;
  }
  return launchableProtocols.has(parsed.protocol) && parsed.hostname !== '';
}
