/*
 * Checks the geometry of the circled plus for several boxes, the gap in its circle, its stroke and
 * its repaint answer. Shapes are compared after `placedShapes` and `rounded`, so floating-point
 * noise does not fail the exact comparisons.
 */
import { describe, expect, it } from 'vitest';

import { AddPainter } from './add-painter.ts';
import { darkGreen } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';

describe('AddPainter', () => {
  // The expected figures follow from the width: 0.34 · 28 = 9.52 for the radius and 0.55 · 9.52 =
  // 5.236 for the arm. In the 56 × 20 box the radius of 19.04 exceeds half the height, so the
  // circle is not shrunk to fit.
  it.each([
    { w: 28, h: 28, r: 9.52, a: 5.236 },
    // A tall box: radius and arm still come from the width alone; only the centre follows the height.
    { w: 28, h: 40, r: 9.52, a: 5.236 },
    { w: 56, h: 20, r: 19.04, a: 10.472 },
  ])('draws a circle of radius $r and arms of $a in a $w × $h box', ({ w, h, r, a }) => {
    const drawing = new AddPainter({ color: darkGreen }).paint(w, h);
    const c = { x: w / 2, y: h / 2 };
    expect(drawing.items[0]).toMatchObject({ kind: 'arc', center: c, startAngle: 0.15 });
    const [arc, across, down] = rounded(placedShapes(drawing));
    // An arc's points are its centre, its start and its end, in that order.
    expect(arc!.points[0]).toEqual(rounded(c));
    expect(Math.hypot(arc!.points[1]!.x - c.x, arc!.points[1]!.y - c.y)).toBeCloseTo(r, 9);
    expect(across!.points).toEqual(
      rounded([
        { x: c.x - a, y: c.y },
        { x: c.x + a, y: c.y },
      ]),
    );
    expect(down!.points).toEqual(
      rounded([
        { x: c.x, y: c.y - a },
        { x: c.x, y: c.y + a },
      ]),
    );
  });

  it('leaves a 0.3 rad gap centred on the 3 o’clock point', () => {
    const [arc] = new AddPainter({ color: darkGreen }).paint(28, 28).items;
    // Narrows the item's type so that `sweepAngle` can be read, and fails clearly if the painter's
    // order changes.
    if (arc?.kind !== 'arc') throw new Error('the first item is not the arc');
    expect(arc.sweepAngle).toBe(5.983185307179586);
    const [, start, end] = placedShapes({ transforms: [], items: [arc] })[0]!.points;
    // Mirror images across the horizontal through the centre, both right of it.
    expect(start!.x).toBeCloseTo(end!.x, 9);
    // With y growing downwards, the start at 0.15 rad lies about 1.42 below the centre (9.52 · sin
    // 0.15) and the end lies as far above it.
    expect(start!.y - 14).toBeCloseTo(14 - end!.y, 9);
    expect(Math.atan2(start!.y - 14, start!.x - 14) - Math.atan2(end!.y - 14, end!.x - 14)).toBeCloseTo(
      0.3,
      9,
    );
  });

  it('strokes everything with width 2.4 and round caps in its colour', () => {
    for (const item of new AddPainter({ color: darkGreen }).paint(28, 28).items) {
      expect(item).toMatchObject({
        paint: { style: 'stroke', color: darkGreen, strokeWidth: 2.4, cap: 'round' },
      });
    }
  });

  it('never asks to repaint', () => {
    // The colours differ on purpose: even then the answer is false.
    expect(new AddPainter({ color: darkGreen }).shouldRepaint(new AddPainter({ color: 0xff000000 }))).toBe(
      false,
    );
  });
});
