import { describe, expect, it } from 'vitest';

import { visualViewportInset } from './visual-viewport-inset.ts';

describe('visualViewportInset', () => {
  it.each([
    ['no keyboard', 852, { height: 852, offsetTop: 0 }, 0],
    ['a keyboard covering the bottom', 852, { height: 516, offsetTop: 0 }, 336],
    ['a keyboard while the visible part is scrolled down', 852, { height: 516, offsetTop: 100 }, 236],
    ['a zoomed-in view whose bottom lies below the window', 852, { height: 500, offsetTop: 400 }, 0],
    ['fractional sizes', 852.5, { height: 500.25, offsetTop: 0.25 }, 352],
  ])('%s', (_case, innerHeight, viewport, expected) => {
    expect(visualViewportInset(innerHeight, viewport)).toBe(expected);
  });
});
