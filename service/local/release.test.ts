import { describe, expect, it } from 'vitest';

import { releaseManifest } from './release.ts';

const env = { MAOTUAN_PUBLIC_ORIGIN: 'https://pets.example.cn/' };

describe('releaseManifest', () => {
  it('publishes an optional release to the public origin’s download page by default', () => {
    expect(releaseManifest({ version: ' 1.1.0 ', build: '2', notes: ' 修复了一些问题 \n' }, env)).toEqual({
      latestVersion: '1.1.0',
      latestBuild: 2,
      minimumBuild: 1,
      forceUpdate: false,
      downloadEnabled: true,
      downloadUrl: 'https://pets.example.cn/download',
      releaseNotes: '修复了一些问题',
    });
  });

  it('takes the minimum, force, off and a download page of its own', () => {
    expect(
      releaseManifest(
        {
          version: '2.0.0',
          build: '9',
          minimum: '5',
          force: true,
          off: true,
          url: 'https://dl.example.cn/x',
        },
        env,
      ),
    ).toMatchObject({
      minimumBuild: 5,
      forceUpdate: true,
      downloadEnabled: false,
      downloadUrl: 'https://dl.example.cn/x',
    });
  });

  it('takes a minimum above the build only with --force', () => {
    expect(releaseManifest({ version: '1.1.0', build: '2', minimum: '3', force: true }, env)).toMatchObject({
      latestBuild: 2,
      minimumBuild: 3,
      forceUpdate: true,
    });
    expect(releaseManifest({ version: '1.1.0', build: '3', minimum: '3' }, env)).toMatchObject({
      minimumBuild: 3,
    });
  });

  it.each([
    ['no version', { build: '2' }, '--version is needed, e.g. --version 1.1.0'],
    ['a blank version', { version: '  ', build: '2' }, 'Invalid latestVersion'],
    ['no build', { version: '1.1.0' }, '--build is needed, e.g. --build 2'],
    ['a build of 2.0', { version: '1.1.0', build: '2.0' }, '--build must be a whole number, not "2.0"'],
    ['a build of 0', { version: '1.1.0', build: '0' }, 'Invalid latestBuild'],
    [
      'a minimum of -1',
      { version: '1.1.0', build: '2', minimum: '-1' },
      '--minimum must be a whole number, not "-1"',
    ],
    ['a minimum of 0', { version: '1.1.0', build: '2', minimum: '0' }, 'Invalid minimumBuild'],
    [
      'a minimum above the build',
      { version: '1.1.0', build: '2', minimum: '3' },
      '--minimum 3 is above --build 2: every installed build would be asked to update and could not; add --force if that is meant',
    ],
    [
      'an http download page',
      { version: '1.1.0', build: '2', url: 'http://dl.example.cn/' },
      'Invalid downloadUrl',
    ],
    [
      'a download page without a host',
      { version: '1.1.0', build: '2', url: 'https:///x' },
      'Invalid downloadUrl',
    ],
    [
      'notes the app would find too large',
      { version: '1.1.0', build: '2', notes: '新'.repeat(70_000) },
      'The release notes make the manifest larger than the app accepts',
    ],
  ])('refuses %s', (_case, options, message) => {
    expect(() => releaseManifest(options, env)).toThrow(message);
  });
});
