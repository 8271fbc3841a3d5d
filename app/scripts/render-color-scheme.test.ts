import { readFile } from 'node:fs/promises';

import { describe, expect, it } from 'vitest';

import { colorSchemeCss, SCHEME_CSS } from './render-color-scheme.ts';

describe('the colour scheme', () => {
  it('is the committed one generated from the seed, with the app surface', async () => {
    // On failure: npm run color-scheme --workspace app
    expect(await readFile(SCHEME_CSS, 'utf8')).toBe(colorSchemeCss());
    expect(colorSchemeCss()).toContain('--md-surface: #fdfcf9;');
  });
});
