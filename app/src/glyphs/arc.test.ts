/*
 * Checks where an arc begins and ends, given its centre, radius, start angle and signed sweep. In
 * the first row 0.65 plus the sweep is 2π, so the end falls at 3 o'clock, at (16.5, 10).
 */
import { describe, expect, it } from 'vitest';

import { arcEndpoints } from './arc.ts';
import { rounded } from './glyph-test-geometry.ts';

describe('arcEndpoints', () => {
  it.each([
    {
      arc: 'the regenerate arc',
      center: { x: 10, y: 10 },
      radius: 6.5,
      from: 0.65,
      sweep: 5.633185307179586,
      start: { x: 10 + 6.5 * Math.cos(0.65), y: 10 + 6.5 * Math.sin(0.65) },
      end: { x: 16.5, y: 10 },
    },
    {
      arc: 'a clockwise quarter from 3 to 6 o’clock',
      center: { x: 0, y: 0 },
      radius: 2,
      from: 0,
      sweep: Math.PI / 2,
      start: { x: 2, y: 0 },
      end: { x: 0, y: 2 },
    },
    {
      arc: 'an anticlockwise quarter from 3 to 12 o’clock',
      center: { x: 5, y: 5 },
      radius: 1,
      from: 0,
      sweep: -Math.PI / 2,
      start: { x: 6, y: 5 },
      end: { x: 5, y: 4 },
    },
  ])('places the ends of $arc', ({ center, radius, from, sweep, start, end }) => {
    // Rounding both sides is needed because Math.cos(Math.PI / 2) gives about 6e-17 and not 0.
    expect(rounded(arcEndpoints(center, radius, from, sweep))).toEqual(rounded({ start, end }));
  });
});
