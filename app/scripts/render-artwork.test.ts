import { readFile } from 'node:fs/promises';
import { relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  ARTWORK_WIDTH,
  decodePng,
  findSvgs,
  IMAGES_DIR,
  inspectArtwork,
  pngPathFor,
} from './render-artwork.ts';

const shown = (path: string) => relative(IMAGES_DIR, path).replaceAll('\\', '/');

describe('app artwork', () => {
  it('has a PNG beside every SVG that matches a fresh render', async () => {
    const stale = (await inspectArtwork(IMAGES_DIR))
      .filter((state) => state.status !== 'current')
      .map((state) => `${shown(state.pngPath)}: ${state.status}`);
    expect(stale, 'run `npm run artwork --workspace app`').toEqual([]);
  });

  it('carries every picture the screens use as a square PNG at the fixed width', async () => {
    const svgs = (await findSvgs(IMAGES_DIR)).map(shown);
    expect(svgs).toEqual(
      expect.arrayContaining([
        'maotuan.svg',
        'user_avatar.svg',
        'pets/dog.svg',
        'pets/cat.svg',
        'pets/other.svg',
      ]),
    );
    for (const svg of svgs) {
      const png = decodePng(await readFile(pngPathFor(`${IMAGES_DIR}/${svg}`)));
      expect({ svg, width: png.width, height: png.height }).toEqual({
        svg,
        width: ARTWORK_WIDTH,
        height: ARTWORK_WIDTH,
      });
    }
  });
});
