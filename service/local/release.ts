import { rename, writeFile } from 'node:fs/promises';

import { maxManifestLength, VersionManifest } from '../supabase/functions/_shared/rules/version-manifest.ts';
import { versionManifestFile } from './pages/version-manifest-file.ts';

/** The public origin whose download page a release points to unless it names another. */
export const publicOriginVariable = 'MAOTUAN_PUBLIC_ORIGIN';
const defaultPublicOrigin = 'https://maotuan.app';

export interface ReleaseOptions {
  version?: string | undefined;
  build?: string | undefined;
  minimum?: string | undefined;
  force?: boolean | undefined;
  notes?: string | undefined;
  url?: string | undefined;
  off?: boolean | undefined;
}

/** A release the command refuses, in words for the operator. */
export class ReleaseError extends Error {
  override name = 'ReleaseError';
}

// Whole decimal numbers only: "2.0" or "0x2" would pass Number() and mean something else than was typed.
function buildNumber(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/u.test(text.trim()))
    throw new ReleaseError(`--${option} must be a whole number, not "${text}"`);
  return Number(text.trim());
}

/**
 * The manifest a release publishes, checked with the rules the app applies. Without `--minimum` every build may
 * still be used; without `--url` the download page is the public origin's own.
 */
export function releaseManifest(options: ReleaseOptions, env = process.env): VersionManifest {
  if (options.version === undefined) throw new ReleaseError('--version is needed, e.g. --version 1.1.0');
  const latestBuild = buildNumber(options.build, 'build');
  if (latestBuild === undefined) throw new ReleaseError('--build is needed, e.g. --build 2');
  const origin = (env[publicOriginVariable]?.trim() || defaultPublicOrigin).replace(/\/+$/u, '');
  const manifest = VersionManifest.fromJson({
    latestVersion: options.version,
    latestBuild,
    minimumBuild: buildNumber(options.minimum, 'minimum') ?? 1,
    forceUpdate: options.force ?? false,
    downloadEnabled: !(options.off ?? false),
    downloadUrl: options.url ?? `${origin}/download`,
    releaseNotes: options.notes ?? '',
  });
  // Every installed build, the new one too, would be told to update with no way to: only on purpose.
  if (manifest.minimumBuild > manifest.latestBuild && !(options.force ?? false)) {
    throw new ReleaseError(
      `--minimum ${manifest.minimumBuild} is above --build ${manifest.latestBuild}: every installed build would be asked to update and could not; add --force if that is meant`,
    );
  }
  if (JSON.stringify(manifest).length > maxManifestLength) {
    throw new ReleaseError('The release notes make the manifest larger than the app accepts');
  }
  return manifest;
}

/** Writes the manifest as the data folder's version.json in one step: a reader sees the old file or the new. */
export async function publishRelease(dataDir: string, manifest: VersionManifest): Promise<string> {
  const file = versionManifestFile(dataDir);
  const next = `${file}.${process.pid}.tmp`;
  await writeFile(next, `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  await rename(next, file);
  return file;
}
