import { describe, expect, it } from 'vitest';

import { parseManifestJson } from './manifest-json.ts';
import { VersionManifest } from './version-manifest.ts';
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
const withMember = (name: string, raw: string) =>
  JSON.stringify({ ...valid, [name]: '__RAW__' }).replace('"__RAW__"', raw);
const without = (name: string) =>
  JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([key]) => key !== name)));

describe('VersionManifest.fromJson', () => {
  it('keeps the texts trimmed and drops other members', () => {
    const manifest = fromText(JSON.stringify({ ...valid, extra: 1 }));
    expect({ ...manifest }).toEqual({ ...valid, latestVersion: '1.2.0', releaseNotes: '修复了一些问题' });
    expect(Object.isFrozen(manifest)).toBe(true);
  });

  it.each([
    ['blank latestVersion', withMember('latestVersion', '"  "'), 'Invalid latestVersion'],
    ['numeric latestVersion', withMember('latestVersion', '1'), 'Invalid latestVersion'],
    ['latestBuild as text', withMember('latestBuild', '"7"'), 'Invalid latestBuild'],
    ['latestBuild 7.0', withMember('latestBuild', '7.0'), 'Invalid latestBuild'],
    ['latestBuild 7e0', withMember('latestBuild', '7e0'), 'Invalid latestBuild'],
    ['latestBuild 0', withMember('latestBuild', '0'), 'Invalid latestBuild'],
    ['latestBuild past safe integers', withMember('latestBuild', '9007199254740993'), 'Invalid latestBuild'],
    ['minimumBuild missing', without('minimumBuild'), 'Invalid minimumBuild'],
    ['minimumBuild -1', withMember('minimumBuild', '-1'), 'Invalid minimumBuild'],
    ['forceUpdate as text', withMember('forceUpdate', '"false"'), 'Invalid update flags'],
    ['downloadEnabled null', withMember('downloadEnabled', 'null'), 'Invalid update flags'],
    ['http downloadUrl', withMember('downloadUrl', '"http://maotuan.app/download"'), 'Invalid downloadUrl'],
    ['downloadUrl without a host', withMember('downloadUrl', '"https:///download"'), 'Invalid downloadUrl'],
    ['downloadUrl https:x', withMember('downloadUrl', '"https:download"'), 'Invalid downloadUrl'],
    ['downloadUrl missing', without('downloadUrl'), 'Invalid downloadUrl'],
    ['releaseNotes missing', without('releaseNotes'), 'Invalid releaseNotes'],
    ['releaseNotes null', withMember('releaseNotes', 'null'), 'Invalid releaseNotes'],
    // The first rule broken is the one named.
    ['everything wrong', '{"latestBuild": "x", "forceUpdate": 1}', 'Invalid latestVersion'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => fromText(text)).toThrow(message);
  });

  it.each([
    ['empty releaseNotes', withMember('releaseNotes', '""'), ''],
    ['upper-case scheme', withMember('downloadUrl', '"HTTPS://maotuan.app/d"'), 'HTTPS://maotuan.app/d'],
    [
      'a port and a user',
      withMember('downloadUrl', '"https://u@maotuan.app:8443/d"'),
      'https://u@maotuan.app:8443/d',
    ],
  ])('accepts %s', (_name, text, expected) => {
    const manifest = fromText(text);
    expect([manifest.releaseNotes, manifest.downloadUrl]).toContain(expected);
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
