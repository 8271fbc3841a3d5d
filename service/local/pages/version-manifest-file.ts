import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { parseManifestJson } from '../../supabase/functions/_shared/rules/manifest-json.ts';
import {
  maxManifestLength,
  VersionManifest,
  VersionManifestFormatError,
} from '../../supabase/functions/_shared/rules/version-manifest.ts';
import { defaultVersionManifest } from './default-version-manifest.ts';

/** Where the operator puts the manifest: `version.json` in the data folder. */
export const versionManifestFile = (dataDir: string) => join(dataDir, 'version.json');

async function readOverrides(file: string): Promise<Record<string, unknown>> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new VersionManifestFormatError(
      `Cannot read the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new VersionManifestFormatError('Not valid UTF-8');
  }
  let parsed: unknown;
  try {
    // Read as the app reads it, so a build number written `7.0` is refused here as it would be there.
    parsed = parseManifestJson(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new VersionManifestFormatError(`Not valid JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new VersionManifestFormatError('Invalid version manifest (the top level is not a JSON object)');
  }
  return parsed as Record<string, unknown>;
}

/**
 * The manifest to serve: the file's members over the defaults, checked as the app checks it. With no data folder or
 * no file, the defaults. Fails with `VersionManifestFormatError` when the result would be refused by the app.
 */
export async function loadVersionManifest(dataDir: string | undefined): Promise<VersionManifest> {
  const overrides = dataDir ? await readOverrides(versionManifestFile(dataDir)) : {};
  const manifest = VersionManifest.fromJson({ ...defaultVersionManifest, ...overrides });
  if (JSON.stringify(manifest).length > maxManifestLength) {
    throw new VersionManifestFormatError('Version manifest is too large');
  }
  return manifest;
}
