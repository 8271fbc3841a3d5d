import { describe, expect, it } from 'vitest';

import { defaultVersionManifest, validateVersionManifest } from './version-manifest.ts';

const valid = {
  latestVersion: '1.2.0',
  latestBuild: 7,
  minimumBuild: 3,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '修复了一些问题',
};

describe('validateVersionManifest', () => {
  it('accepts the defaults', () => {
    expect(validateVersionManifest({ ...defaultVersionManifest })).toEqual(defaultVersionManifest);
  });

  it('trims the texts, keeps empty release notes and drops unknown members', () => {
    expect(
      validateVersionManifest({ ...valid, latestVersion: ' 1.2.0 \n', releaseNotes: '  ', extra: 1 }),
    ).toEqual({ ...valid, releaseNotes: '' });
  });

  it.each([
    ['HTTPS://maotuan.app/x', 'an upper-case scheme'],
    ['https://user@maotuan.app:8443/x?y#z', 'user info, port, query and fragment'],
  ])('accepts the download address %s (%s)', (downloadUrl) => {
    expect(validateVersionManifest({ ...valid, downloadUrl }).downloadUrl).toBe(downloadUrl);
  });

  it.each([
    [{ latestVersion: '   ' }, 'Invalid latestVersion'],
    [{ latestVersion: 1 }, 'Invalid latestVersion'],
    [{ latestBuild: '7' }, 'Invalid latestBuild'],
    [{ latestBuild: 7.5 }, 'Invalid latestBuild'],
    [{ latestBuild: 0 }, 'Invalid latestBuild'],
    [{ latestBuild: 2 ** 60 }, 'Invalid latestBuild'],
    [{ minimumBuild: -1 }, 'Invalid minimumBuild'],
    [{ minimumBuild: null }, 'Invalid minimumBuild'],
    [{ forceUpdate: 'true' }, 'Invalid update flags'],
    [{ downloadEnabled: 1 }, 'Invalid update flags'],
    [{ downloadUrl: 'http://maotuan.app/download' }, 'Invalid downloadUrl'],
    [{ downloadUrl: 'https:///download' }, 'Invalid downloadUrl'],
    [{ downloadUrl: 'https:maotuan.app' }, 'Invalid downloadUrl'],
    [{ downloadUrl: 'https://user@:443/' }, 'Invalid downloadUrl'],
    [{ downloadUrl: null }, 'Invalid downloadUrl'],
    [{ releaseNotes: null }, 'Invalid releaseNotes'],
    [{ releaseNotes: undefined }, 'Invalid releaseNotes'],
    // The first broken rule is the one reported.
    [{ latestBuild: 0, releaseNotes: null }, 'Invalid latestBuild'],
  ])('refuses %j with "%s"', (change, message) => {
    expect(() => validateVersionManifest({ ...valid, ...change })).toThrow(message);
  });
});
