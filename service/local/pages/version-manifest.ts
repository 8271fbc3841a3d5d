/** What /version.json serves: the newest release and whether the installed one must or may update. */
export interface VersionManifest {
  latestVersion: string;
  latestBuild: number;
  minimumBuild: number;
  forceUpdate: boolean;
  downloadEnabled: boolean;
  downloadUrl: string;
  releaseNotes: string;
}

export const defaultVersionManifest: Readonly<VersionManifest> = Object.freeze({
  latestVersion: '1.0.0',
  latestBuild: 1,
  minimumBuild: 1,
  forceUpdate: false,
  downloadEnabled: false,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '',
});

/** The app refuses a manifest text longer than this (UTF-16 code units). */
export const maxManifestLength = 65_536;

/** A manifest the app would refuse; the message names the first rule it breaks, in the app's words. */
export class VersionManifestError extends Error {
  override name = 'VersionManifestError';
}

const isPositiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

// An authority with a non-empty host is required, so `https:///x` and `https:x` are refused like a URI parser
// would refuse them, even where WHATWG URL parsing would make up a host.
function isHttpsUrl(text: string): boolean {
  const match = /^https:\/\/([^/?#]*)/i.exec(text);
  if (!match) return false;
  const host = (match[1] ?? '').replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (host === '') return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Checks a decoded manifest object with the rules the app applies, in the app's order, and returns it in the form
 * the app stores (texts trimmed, unknown members dropped).
 */
export function validateVersionManifest(value: Record<string, unknown>): VersionManifest {
  const {
    latestVersion,
    latestBuild,
    minimumBuild,
    forceUpdate,
    downloadEnabled,
    downloadUrl,
    releaseNotes,
  } = value;
  if (typeof latestVersion !== 'string' || latestVersion.trim() === '') {
    throw new VersionManifestError('Invalid latestVersion');
  }
  if (!isPositiveInteger(latestBuild)) throw new VersionManifestError('Invalid latestBuild');
  if (!isPositiveInteger(minimumBuild)) throw new VersionManifestError('Invalid minimumBuild');
  if (typeof forceUpdate !== 'boolean' || typeof downloadEnabled !== 'boolean') {
    throw new VersionManifestError('Invalid update flags');
  }
  const urlText = downloadUrl === undefined || downloadUrl === null ? '' : String(downloadUrl);
  if (!isHttpsUrl(urlText)) throw new VersionManifestError('Invalid downloadUrl');
  if (typeof releaseNotes !== 'string') throw new VersionManifestError('Invalid releaseNotes');
  return {
    latestVersion: latestVersion.trim(),
    latestBuild,
    minimumBuild,
    forceUpdate,
    downloadEnabled,
    downloadUrl: urlText,
    releaseNotes: releaseNotes.trim(),
  };
}
