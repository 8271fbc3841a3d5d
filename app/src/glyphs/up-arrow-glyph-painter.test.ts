import { describe, expect, it } from 'vitest';

import { white } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';
import { UpArrowGlyphPainter } from './up-arrow-glyph-painter.ts';

const designPoints = [
  { x: 12, y: 19 },
  { x: 12, y: 5 },
  { x: 6.5, y: 10.5 },
  { x: 12, y: 5 },
  { x: 17.5, y: 10.5 },
];

describe('UpArrowGlyphPainter', () => {
  it.each([
    { size: 24, factor: 1 },
    { size: 48, factor: 2 },
    { size: 20, factor: 20 / 24 },
  ])('draws shaft and head at $factor times the 24-unit design in a $size box', ({ size, factor }) => {
    expect(rounded(placedShapes(new UpArrowGlyphPainter().paint(size, size)))).toEqual(
      rounded([
        {
          kind: 'path',
          points: designPoints.map((p) => ({ x: p.x * factor, y: p.y * factor })),
          strokeWidth: 2.25 * factor,
        },
      ]),
    );
  });

  it('strokes one path of two strokes in white with round caps and joins', () => {
    const [path] = new UpArrowGlyphPainter().paint(24, 24).items;
    expect(path).toMatchObject({
      kind: 'path',
      paint: { style: 'stroke', color: white, cap: 'round', join: 'round' },
    });
    if (path?.kind !== 'path') throw new Error('not a path');
    expect(path.commands.map((c) => c.op)).toEqual(['moveTo', 'lineTo', 'moveTo', 'lineTo', 'lineTo']);
  });

  it('takes its scale from the width alone', () => {
    expect(new UpArrowGlyphPainter().paint(48, 30).transforms).toEqual([{ kind: 'scale', sx: 2, sy: 2 }]);
  });

  it('never asks to repaint', () => {
    expect(new UpArrowGlyphPainter().shouldRepaint(new UpArrowGlyphPainter())).toBe(false);
  });
});
