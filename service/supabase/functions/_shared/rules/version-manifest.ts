/** The longest manifest text the app reads, in UTF-16 code units of the decoded text; a manifest is a few hundred. */
export const maxManifestLength = 65_536;

/** A manifest that breaks a rule; the message names the first rule it breaks. */
export class VersionManifestFormatError extends Error {
  override name = 'VersionManifestFormatError';
}

/**
 * Stands in for a JSON number written with a fraction or an exponent (`7.0`, `7e0`): JSON.parse reads those
 * as the integer 7, yet a build number must be written as an integer.
 */
export class JsonNonIntegerNumber {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

const isPositiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

// A non-empty host is required, so `https:///x` and `https:x` are refused as a URI parser would refuse them,
// even where WHATWG URL parsing would make up a host.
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

// A member's text form: a number as written, an object or array as its JSON, so `["https://…"]` is no address.
function textOf(value: unknown): string {
  if (value instanceof JsonNonIntegerNumber) return String(value.value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/** What /version.json announces: the newest release and whether an installed build must or may update. */
export class VersionManifest {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minimumBuild: number;
  readonly forceUpdate: boolean;
  readonly downloadEnabled: boolean;
  readonly downloadUrl: string;
  readonly releaseNotes: string;

  private constructor(fields: Omit<VersionManifest, never>) {
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.minimumBuild = fields.minimumBuild;
    this.forceUpdate = fields.forceUpdate;
    this.downloadEnabled = fields.downloadEnabled;
    this.downloadUrl = fields.downloadUrl;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /**
   * Checks a decoded manifest object, rule by rule in a fixed order; texts are kept trimmed, other members dropped.
   * @throws VersionManifestFormatError naming the first rule broken.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): VersionManifest {
    const {
      latestVersion,
      latestBuild,
      minimumBuild,
      forceUpdate,
      downloadEnabled,
      downloadUrl,
      releaseNotes,
    } = json;
    if (typeof latestVersion !== 'string' || latestVersion.trim() === '') {
      throw new VersionManifestFormatError('Invalid latestVersion');
    }
    if (!isPositiveInteger(latestBuild)) throw new VersionManifestFormatError('Invalid latestBuild');
    if (!isPositiveInteger(minimumBuild)) throw new VersionManifestFormatError('Invalid minimumBuild');
    if (typeof forceUpdate !== 'boolean' || typeof downloadEnabled !== 'boolean') {
      throw new VersionManifestFormatError('Invalid update flags');
    }
    const urlText = downloadUrl === undefined || downloadUrl === null ? '' : textOf(downloadUrl);
    if (!isHttpsUrl(urlText)) throw new VersionManifestFormatError('Invalid downloadUrl');
    if (typeof releaseNotes !== 'string') throw new VersionManifestFormatError('Invalid releaseNotes');
    return new VersionManifest({
      latestVersion: latestVersion.trim(),
      latestBuild,
      minimumBuild,
      forceUpdate,
      downloadEnabled,
      downloadUrl: urlText,
      releaseNotes: releaseNotes.trim(),
    });
  }
}
