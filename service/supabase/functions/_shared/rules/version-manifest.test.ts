/*
 * Checks which version manifests are accepted and which error names the broken member. Each case
 * starts as JSON text, passes through `parseManifestJson` and then `VersionManifest.fromJson`,
 * because the difference between `7` and `7.0` exists only in the text and is lost once a plain
 * JSON.parse has run. The cases vary one valid manifest, mostly a single member at a time.
 */
import { describe, expect, it } from 'vitest';

import { parseManifestJson } from './manifest-json.ts';
import { VersionManifest } from './version-manifest.ts';

/**
 * The baseline of every accepted case and of nearly all refused ones, so it must stay valid
 * itself: otherwise a refusal could come from the wrong member. Its texts have no outer white
 * space, which lets it double as the expected result after trimming.
 */
const valid = {
  latestVersion: '1.2.0',
  latestBuild: 7,
  minimumBuild: 3,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '修复了一些问题',
};

// Every case goes through the manifest reader, so a member is written as it stands in the file.
const fromText = (text: string) =>
  VersionManifest.fromJson(parseManifestJson(text) as Record<string, unknown>);
/**
 * Writes a quoted placeholder first and then swaps it, quotes included, for the raw JSON. Passing
 * the value through JSON.stringify would not do: the number 7.0 would be written as `7`, and the
 * case would test a valid build. A text value therefore needs its own JSON quotes in `raw`.
 */
const withMember = (name: string, raw: string) =>
  JSON.stringify({ ...valid, [name]: '__RAW__' }).replace('"__RAW__"', raw);
/**
 * Removes the key altogether, which is a different input from a member set to null; both are
 * tested.
 */
const without = (name: string) =>
  JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([key]) => key !== name)));

describe('VersionManifest.fromJson', () => {
  it('keeps the texts trimmed, drops other members and is frozen', () => {
    const text = JSON.stringify({
      ...valid,
      latestVersion: ' 1.2.0 \n',
      releaseNotes: '  修复了一些问题\n',
      extra: 1,
    });
    const manifest = fromText(text);
    // The spread copies the manifest's own members into a plain object, so a surviving `extra`
    // would make the comparison fail.
    expect({ ...manifest }).toEqual(valid);
    expect(Object.isFrozen(manifest)).toBe(true);
  });

  it.each([
    ['empty releaseNotes', withMember('releaseNotes', '""'), { releaseNotes: '' }],
    ['blank releaseNotes', withMember('releaseNotes', '"  "'), { releaseNotes: '' }],
    [
      'an upper-case scheme',
      withMember('downloadUrl', '"HTTPS://maotuan.app/d"'),
      { downloadUrl: 'HTTPS://maotuan.app/d' },
    ],
    [
      'a port and a user',
      withMember('downloadUrl', '"https://u@maotuan.app:8443/d"'),
      { downloadUrl: 'https://u@maotuan.app:8443/d' },
    ],
    [
      'user info, port, query and fragment',
      withMember('downloadUrl', '"https://user@maotuan.app:8443/x?y#z"'),
      { downloadUrl: 'https://user@maotuan.app:8443/x?y#z' },
    ],
  ])('accepts %s', (_case, text, expected) => {
    expect(fromText(text)).toEqual({ ...valid, ...expected });
  });

  it.each([
    ['blank latestVersion', withMember('latestVersion', '"  "'), 'Invalid latestVersion'],
    [
      'latestVersion of other white space',
      withMember('latestVersion', '" \\n\\t "'),
      'Invalid latestVersion',
    ],
    ['numeric latestVersion', withMember('latestVersion', '1'), 'Invalid latestVersion'],
    ['latestBuild as text', withMember('latestBuild', '"7"'), 'Invalid latestBuild'],
    ['latestBuild 7.0', withMember('latestBuild', '7.0'), 'Invalid latestBuild'],
    ['latestBuild 7e0', withMember('latestBuild', '7e0'), 'Invalid latestBuild'],
    ['latestBuild 7.5', withMember('latestBuild', '7.5'), 'Invalid latestBuild'],
    ['latestBuild 0', withMember('latestBuild', '0'), 'Invalid latestBuild'],
    ['latestBuild 2^60', withMember('latestBuild', String(2 ** 60)), 'Invalid latestBuild'],
    ['latestBuild past safe integers', withMember('latestBuild', '9007199254740993'), 'Invalid latestBuild'],
    ['minimumBuild missing', without('minimumBuild'), 'Invalid minimumBuild'],
    ['minimumBuild null', withMember('minimumBuild', 'null'), 'Invalid minimumBuild'],
    ['minimumBuild -1', withMember('minimumBuild', '-1'), 'Invalid minimumBuild'],
    ['forceUpdate as text', withMember('forceUpdate', '"false"'), 'Invalid update flags'],
    ['forceUpdate as the text true', withMember('forceUpdate', '"true"'), 'Invalid update flags'],
    ['downloadEnabled 1', withMember('downloadEnabled', '1'), 'Invalid update flags'],
    ['downloadEnabled null', withMember('downloadEnabled', 'null'), 'Invalid update flags'],
    ['http downloadUrl', withMember('downloadUrl', '"http://maotuan.app/download"'), 'Invalid downloadUrl'],
    ['downloadUrl without a host', withMember('downloadUrl', '"https:///download"'), 'Invalid downloadUrl'],
    ['downloadUrl https:x', withMember('downloadUrl', '"https:download"'), 'Invalid downloadUrl'],
    ['downloadUrl https:host', withMember('downloadUrl', '"https:maotuan.app"'), 'Invalid downloadUrl'],
    [
      'downloadUrl with a user but no host',
      withMember('downloadUrl', '"https://user@:443/"'),
      'Invalid downloadUrl',
    ],
    // Its text form is the JSON of the array, not the address inside it.
    [
      'downloadUrl as an array',
      withMember('downloadUrl', '["https://maotuan.app/download"]'),
      'Invalid downloadUrl',
    ],
    ['downloadUrl missing', without('downloadUrl'), 'Invalid downloadUrl'],
    ['downloadUrl null', withMember('downloadUrl', 'null'), 'Invalid downloadUrl'],
    ['releaseNotes missing', without('releaseNotes'), 'Invalid releaseNotes'],
    ['releaseNotes null', withMember('releaseNotes', 'null'), 'Invalid releaseNotes'],
    // The first rule broken is the one named.
    ['everything wrong', '{"latestBuild": "x", "forceUpdate": 1}', 'Invalid latestVersion'],
    [
      'latestBuild and releaseNotes wrong',
      withMember('latestBuild', '0').replace('"修复了一些问题"', 'null'),
      'Invalid latestBuild',
    ],
  ])('refuses %s', (_case, text, message) => {
    // toThrow with a string looks for it inside the error's message. The `7.0` and `7e0` rows
    // depend on an engine that hands the reviver the source text; without it both would read as
    // the valid 7. 9007199254740993 has no fraction or exponent, so it arrives as a plain number,
    // already rounded to 9007199254740992, and must be refused for its size. When several members
    // are wrong, the expected message shows the order of the checks: latestVersion before
    // latestBuild, and latestBuild before releaseNotes.
    expect(() => fromText(text)).toThrow(message);
  });
});
