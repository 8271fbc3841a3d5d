/*
 * Checks that a copy of the default manifest passes through `VersionManifest.fromJson` without an
 * error and comes back equal.
 */
import { describe, expect, it } from 'vitest';

import { VersionManifest } from '../../supabase/functions/_shared/rules/version-manifest.ts';
import { defaultVersionManifest } from './default-version-manifest.ts';

describe('defaultVersionManifest', () => {
  it('is a manifest the app accepts as it stands', () => {
    expect(VersionManifest.fromJson({ ...defaultVersionManifest })).toEqual(defaultVersionManifest);
  });
});
