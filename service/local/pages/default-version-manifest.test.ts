import { describe, expect, it } from 'vitest';

import { validateVersionManifest } from '../../supabase/functions/_shared/rules/version-manifest.ts';
import { defaultVersionManifest } from './default-version-manifest.ts';

describe('defaultVersionManifest', () => {
  it('is a manifest the app accepts as it stands', () => {
    expect(validateVersionManifest({ ...defaultVersionManifest })).toEqual(defaultVersionManifest);
  });
});
