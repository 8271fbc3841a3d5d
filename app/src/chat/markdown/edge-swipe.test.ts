import { describe, expect, it } from 'vitest';

import { blocksEdgeSwipe } from './edge-swipe.ts';

describe('blocksEdgeSwipe', () => {
  it.each([
    // dx, dy, scrollLeft, max → blocked
    [2, 1, 0, 400, undefined],
    [20, 2, 0, 400, true],
    [20, 2, 120, 400, false],
    [-20, 2, 400, 400, true],
    [-20, 2, 399.5, 400, true],
    [-20, 2, 120, 400, false],
    [6, 20, 0, 400, false],
    // Nothing to scroll at all: a sideways swipe is only overscroll either way.
    [-20, 0, 0, 0, true],
  ])('a swipe by (%d, %d) at %d of %d is blocked: %s', (dx, dy, left, max, blocked) => {
    expect(blocksEdgeSwipe(dx, dy, left, max)).toBe(blocked);
  });
});
