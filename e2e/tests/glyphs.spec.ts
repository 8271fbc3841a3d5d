import { GlyphGalleryPage } from '../pages/glyph-gallery-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

const scales = [1, 1.8, 2] as const;
const actions = ['copy', 'like', 'dislike', 'regenerate'];

// Each glyph of the gallery with its box at 1× (its size in the app).
const boxes: { name: string; width: number; height: number }[] = [
  { name: 'menu', width: 28, height: 24 },
  { name: 'add', width: 28, height: 28 },
  { name: 'paw', width: 16, height: 16 },
  { name: 'paw-hero', width: 17, height: 17 },
  { name: 'paw-card', width: 11, height: 11 },
  { name: 'plain-plus', width: 21, height: 21 },
  { name: 'up-arrow', width: 20, height: 20 },
  ...actions.flatMap((action) =>
    ['', '-selected'].map((suffix) => ({ name: `message-action-${action}${suffix}`, width: 18, height: 18 })),
  ),
];

test.describe('the glyph gallery', () => {
  test('shows every glyph at 1×, 1.8× and 2× in boxes of its app size times the scale, without errors', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);

    const gallery = new GlyphGalleryPage(page);
    await gallery.open();
    await expect(gallery.gallery).toBeVisible();

    for (const { name, width, height } of boxes) {
      for (const scale of scales) {
        const svg = gallery.svg(name, scale);
        await expect(svg).toHaveAttribute('aria-hidden', 'true');
        const box = await svg.boundingBox();
        expect(box, `${name} at ${scale}×`).not.toBeNull();
        expect(box!.width, `${name} at ${scale}×`).toBeCloseTo(width * scale, 1);
        expect(box!.height, `${name} at ${scale}×`).toBeCloseTo(height * scale, 1);
      }
    }
    expect(errors).toEqual([]);
  });

  test('the built app draws the geometry the painters give', async ({ page }) => {
    const gallery = new GlyphGalleryPage(page);
    await gallery.open();

    // The menu's middle line is shorter and left-aligned; the outer ones end at 0.86 of the width.
    for (const scale of [1, 2]) {
      const lines = gallery.svg('menu', scale).locator('line');
      await expect(lines).toHaveCount(3);
      const ends = await Promise.all(
        [0, 2].map(async (i) => {
          const line = lines.nth(i);
          const end = { x: Number(await line.getAttribute('x2')), y: Number(await line.getAttribute('y2')) };
          return gallery.pointInBox(line, end);
        }),
      );
      expect(ends[0]!.x).toBeCloseTo(24.08 * scale, 3);
      expect(ends[1]!.x).toBeCloseTo(16.8 * scale, 3);
      expect(ends[1]!.y).toBeCloseTo(12 * scale, 3);
    }

    // The regenerate arc ends where its arrowhead starts: (16.5, 10) of the 20-unit design, here scaled by
    // 1.8.
    const arc = gallery.svg('message-action-regenerate', 2).locator('path').first();
    const arcEnd = await gallery.pathEndInBox(arc);
    expect(arcEnd.x).toBeCloseTo(16.5 * 1.8, 2);
    expect(arcEnd.y).toBeCloseTo(10 * 1.8, 2);

    // The dislike thumb is the like thumb turned half a turn: the cuff's corner (2.8, 8.7) lands at (17.2,
    // 11.3).
    const designScale = (18 * 1.8) / 20;
    const cuff = gallery.svg('message-action-dislike', 1.8).locator('rect');
    const corner = await gallery.pointInBox(cuff, { x: 2.8, y: 8.7 });
    expect(corner.x).toBeCloseTo(17.2 * designScale, 3);
    expect(corner.y).toBeCloseTo(11.3 * designScale, 3);

    // The send arrow's tip (12, 5) of the 24-unit design, in a 40-pixel box.
    const arrow = gallery.svg('up-arrow', 2).locator('path');
    const tip = await gallery.pointInBox(arrow, { x: 12, y: 5 });
    expect(tip.x).toBeCloseTo(20, 3);
    expect(tip.y).toBeCloseTo((5 * 40) / 24, 3);
  });

  test('screenshot of the gallery', async ({ page }, testInfo) => {
    const gallery = new GlyphGalleryPage(page);
    await gallery.open();
    await expect(gallery.gallery).toBeVisible();
    await gallery.fitViewportToGallery();
    await expect(gallery.glyph('message-action-regenerate-selected', 2)).toBeInViewport();
    await saveScreenshot(page, testInfo, 'glyphs', { fullPage: true });
  });
});
