import { describe, expect, it } from 'vitest';

import { accentGreen } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';
import { PlainPlusPainter } from './plain-plus-painter.ts';

describe('PlainPlusPainter', () => {
  it.each([
    { w: 21, h: 21, a: 5.88 },
    { w: 42, h: 42, a: 11.76 },
    // The arm follows the shorter side.
    { w: 30, h: 20, a: 5.6 },
  ])('draws arms of $a from the centre of a $w × $h box, across then down', ({ w, h, a }) => {
    const c = { x: w / 2, y: h / 2 };
    expect(rounded(placedShapes(new PlainPlusPainter({ color: accentGreen }).paint(w, h)))).toEqual(
      rounded([
        {
          kind: 'line',
          points: [
            { x: c.x - a, y: c.y },
            { x: c.x + a, y: c.y },
          ],
          strokeWidth: 2.3,
        },
        {
          kind: 'line',
          points: [
            { x: c.x, y: c.y - a },
            { x: c.x, y: c.y + a },
          ],
          strokeWidth: 2.3,
        },
      ]),
    );
  });

  it('never asks to repaint', () => {
    const painter = new PlainPlusPainter({ color: accentGreen });
    expect(painter.shouldRepaint(new PlainPlusPainter({ color: 0xff000000 }))).toBe(false);
  });
});
