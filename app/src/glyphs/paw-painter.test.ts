/*
 * Checks that the paw is five filled ellipses, pad first, placed by fractions of the box, and that
 * a changed colour alone asks for a repaint. The fractions are written out again here, so a change
 * to the painter's numbers has to be made in both places.
 */
import { describe, expect, it } from 'vitest';

import { accentGreen, petCardPawGreen } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';
import { PawPainter } from './paw-painter.ts';

// Centre and size of the pad, then each toe from the outer left, as fractions of the box.
const shapes = [
  [0.5, 0.67, 0.58, 0.47],
  [0.19, 0.32, 0.16, 0.25],
  [0.4, 0.18, 0.17, 0.28],
  [0.61, 0.18, 0.17, 0.28],
  [0.81, 0.32, 0.16, 0.25],
] as const;

describe('PawPainter', () => {
  // The 30 by 20 box shows that each axis follows its own side: the pad's centre is (15, 13.4) and
  // its bounds run from (6.3, 8.7) to (23.7, 18.1).
  it.each([
    { w: 16, h: 16 },
    { w: 11, h: 11 },
    { w: 30, h: 20 },
  ])('fills the pad, then the four toes, scaled to a $w × $h box', ({ w, h }) => {
    const drawing = new PawPainter({ color: accentGreen }).paint(w, h);
    expect(rounded(placedShapes(drawing))).toEqual(
      rounded(
        shapes.map(([x, y, dw, dh]) => ({
          kind: 'ellipse',
          points: [
            { x: x * w, y: y * h },
            { x: (x - dw / 2) * w, y: (y - dh / 2) * h },
            { x: (x + dw / 2) * w, y: (y + dh / 2) * h },
          ],
          strokeWidth: 0,
        })),
      ),
    );
    for (const item of drawing.items)
      expect(item).toMatchObject({ paint: { style: 'fill', color: accentGreen } });
  });

  it.each([
    { old: accentGreen, next: accentGreen, repaint: false },
    { old: accentGreen, next: petCardPawGreen, repaint: true },
  ])('asks to repaint from $old to $next: $repaint', ({ old, next, repaint }) => {
    // The new painter is asked and the old one is passed in.
    expect(new PawPainter({ color: next }).shouldRepaint(new PawPainter({ color: old }))).toBe(repaint);
  });
});
