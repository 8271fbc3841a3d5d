import { describe, expect, it } from 'vitest';

import { parseManifestJson, VersionManifest, VersionManifestFormatError } from './version-manifest.ts';
import { decideVersionUpdate } from './version-update-decision.ts';

const valid = {
  latestVersion: ' 1.2.0 ',
  latestBuild: 7,
  minimumBuild: 3,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '  修复了一些问题\n',
};

const fromText = (text: string) =>
  VersionManifest.fromJson(parseManifestJson(text) as Record<string, unknown>);

describe('VersionManifest.fromJson', () => {
  it('keeps the texts trimmed and drops other members', () => {
    const manifest = fromText(JSON.stringify({ ...valid, extra: 1 }));
    expect({ ...manifest }).toEqual({ ...valid, latestVersion: '1.2.0', releaseNotes: '修复了一些问题' });
    expect(Object.isFrozen(manifest)).toBe(true);
  });

  it("refuses a broken manifest with the app's format error", () => {
    const broken = () => fromText(JSON.stringify({ ...valid, latestBuild: '7' }));
    expect(broken).toThrow(VersionManifestFormatError);
    expect(broken).toThrow('Invalid latestBuild');
  });
});

describe('decideVersionUpdate', () => {
  const manifest = fromText(JSON.stringify(valid));
  const forced = fromText(JSON.stringify({ ...valid, forceUpdate: true }));
  const off = fromText(JSON.stringify({ ...valid, downloadEnabled: false }));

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
