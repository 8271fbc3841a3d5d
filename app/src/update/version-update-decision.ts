import type { VersionManifest } from './version-manifest.ts';

/** Whether the installed build is to be offered the manifest's release. */
export const VersionUpdateType = {
  none: 'none',
  optional: 'optional',
  required: 'required',
} as const;
export type VersionUpdateType = (typeof VersionUpdateType)[keyof typeof VersionUpdateType];

/** The decision for installed build `build`; the switch, then the minimum, then the newest build. */
export function decideVersionUpdate(build: number, manifest: VersionManifest): VersionUpdateType {
  if (!manifest.downloadEnabled) return VersionUpdateType.none;
  if (build < manifest.minimumBuild) return VersionUpdateType.required;
  if (build < manifest.latestBuild) {
    return manifest.forceUpdate ? VersionUpdateType.required : VersionUpdateType.optional;
  }
  return VersionUpdateType.none;
}
