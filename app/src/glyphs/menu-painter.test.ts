/*
 * Checks the menu painter's three lines, their stroke and its constant answer about repainting.
 * The drawings go through placedShapes, so the expected points are in box units while the painter
 * works in fractions.
 */
import { describe, expect, it } from 'vitest';

import { darkGreen } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';
import { MenuPainter } from './menu-painter.ts';

describe('MenuPainter', () => {
  it.each([1, 2])('draws the outer lines and the shorter middle line in order at scale %d', (scale) => {
    const drawing = new MenuPainter({ color: darkGreen }).paint(28 * scale, 24 * scale);
    // In the 28 by 24 box, 0.14 of the width is 3.92 and 0.28 of the height is 6.72. The stroke
    // width is not multiplied by the scale, since the painter enlarges the coordinates and uses no
    // transform.
    const line = (x1: number, y: number, x2: number) => ({
      kind: 'line',
      points: [
        { x: x1 * scale, y: y * scale },
        { x: x2 * scale, y: y * scale },
      ],
      strokeWidth: 2.4,
    });
    expect(rounded(placedShapes(drawing))).toEqual([
      line(3.92, 6.72, 24.08),
      line(3.92, 17.28, 24.08),
      line(3.92, 12, 16.8),
    ]);
  });

  it('strokes with round caps in its colour and keeps the width fixed as the box grows', () => {
    const [first] = new MenuPainter({ color: 0xff112233 }).paint(56, 48).items;
    expect(first).toMatchObject({
      paint: { style: 'stroke', color: 0xff112233, strokeWidth: 2.4, cap: 'round' },
    });
  });

  it('never asks to repaint, whatever the colour', () => {
    expect(new MenuPainter({ color: darkGreen }).shouldRepaint(new MenuPainter({ color: 0xff000000 }))).toBe(
      false,
    );
  });
});
