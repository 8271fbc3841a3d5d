import { rawRequest } from '../backend/raw-request.ts';
import {
  maxManifestLength,
  parseManifestJson,
  VersionManifest,
  VersionManifestFormatError,
} from './version-manifest.ts';

/** The manifest answer's status was not 200. */
export class VersionManifestHttpError extends Error {
  override name = 'VersionManifestHttpError';
  readonly status: number;
  constructor(status: number) {
    super('Version manifest request failed');
    this.status = status;
  }
}

export const manifestHeadTimeoutMs = 5000;

/**
 * Fetches `<origin>/version.json` on a connection of its own (dropped on every path), without the API key:
 * the manifest is a public page, and a cached copy must not hide a release.
 */
export async function loadVersionManifest(
  serviceOrigin: string,
  doFetch: typeof fetch = fetch,
): Promise<VersionManifest> {
  const response = await rawRequest(
    `${serviceOrigin}/version.json`,
    {
      method: 'GET',
      headers: { accept: 'application/json', 'cache-control': 'no-cache' },
      cache: 'no-store',
    },
    manifestHeadTimeoutMs,
    doFetch,
  );
  if (response.status !== 200) throw new VersionManifestHttpError(response.status);
  if (response.text.length > maxManifestLength)
    throw new VersionManifestFormatError('Version manifest is too large');
  const json = parseManifestJson(response.text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new VersionManifestFormatError('Invalid version manifest');
  }
  return VersionManifest.fromJson(json as Record<string, unknown>);
}
