import type { VersionManifest } from '../../supabase/functions/_shared/rules/version-manifest.ts';

/** What /version.json serves where the data folder's file says nothing: the first release, downloads off. */
export const defaultVersionManifest: VersionManifest = Object.freeze({
  latestVersion: '1.0.0',
  latestBuild: 1,
  minimumBuild: 1,
  forceUpdate: false,
  downloadEnabled: false,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '',
});
