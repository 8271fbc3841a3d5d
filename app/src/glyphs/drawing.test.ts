/*
 * Checks how a list of canvas transforms maps a point into box coordinates. Each row pairs a list
 * with a point and the place where it must land, and one shared test body runs them all.
 */
import { describe, expect, it } from 'vitest';

import type { Point, Transform } from './drawing.ts';
import { applyTransforms } from './drawing.ts';
import { rounded } from './glyph-test-geometry.ts';

describe('applyTransforms', () => {
  // The rows with two transforms fix the order, last one first. In the half turn, (2.8, 8.7)
  // rotates to (-2.8, -8.7) and then moves to (17.2, 11.3). In the scaled translate, x goes 0, 1,
  // 2; the opposite order would give 1.
  it.each<{ name: string; transforms: Transform[]; point: Point; expected: Point }>([
    { name: 'no transform', transforms: [], point: { x: 3, y: 4 }, expected: { x: 3, y: 4 } },
    {
      name: 'a scale',
      transforms: [{ kind: 'scale', sx: 1.8, sy: 1.8 }],
      point: { x: 10, y: 5 },
      expected: { x: 18, y: 9 },
    },
    {
      // A later transform works in the coordinates the earlier ones made, as on a canvas.
      name: 'a scale, then a translate in scaled units',
      transforms: [
        { kind: 'scale', sx: 2, sy: 2 },
        { kind: 'translate', dx: 1, dy: 0 },
      ],
      point: { x: 0, y: 0 },
      expected: { x: 2, y: 0 },
    },
    {
      name: 'a quarter turn, clockwise on screen',
      transforms: [{ kind: 'rotate', radians: Math.PI / 2 }],
      point: { x: 1, y: 0 },
      expected: { x: 0, y: 1 },
    },
    {
      name: 'translate (20, 20) then rotate π: a half turn about (10, 10)',
      transforms: [
        { kind: 'translate', dx: 20, dy: 20 },
        { kind: 'rotate', radians: Math.PI },
      ],
      point: { x: 2.8, y: 8.7 },
      expected: { x: 17.2, y: 11.3 },
    },
  ])('maps a point through $name', ({ transforms, point, expected }) => {
    expect(rounded(applyTransforms(transforms, point))).toEqual(rounded(expected));
  });
});
