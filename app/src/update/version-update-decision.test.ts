import { describe, expect, it } from 'vitest';

import { VersionManifest } from './version-manifest.ts';
import { decideVersionUpdate } from './version-update-decision.ts';

const valid = {
  latestVersion: '1.2.0',
  latestBuild: 7,
  minimumBuild: 3,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '',
};

describe('decideVersionUpdate', () => {
  const manifest = VersionManifest.fromJson(valid);
  const forced = VersionManifest.fromJson({ ...valid, forceUpdate: true });
  const off = VersionManifest.fromJson({ ...valid, downloadEnabled: false });

  it.each([
    [2, manifest, 'required'],
    [5, manifest, 'optional'],
    [7, manifest, 'none'],
    [8, manifest, 'none'],
    [5, forced, 'required'],
    [7, forced, 'none'],
    [2, off, 'none'],
  ])('build %i gives %s', (build, m, expected) => {
    expect(decideVersionUpdate(build, m)).toBe(expected);
  });
});
