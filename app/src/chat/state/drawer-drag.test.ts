/*
 * Pins down the drag arithmetic with plain numbers, with no timers or rendering. A drag becomes a
 * drawer value, the release speed comes from timed positions, and value and speed together decide
 * whether the drawer opens. The tables concentrate on the clamps and the exact thresholds.
 */
import { describe, expect, it } from 'vitest';

import { draggedDrawerValue, DragVelocity, drawerOpensOnRelease } from './drawer-drag.ts';

describe('draggedDrawerValue', () => {
  // Width is 400, so 200 pixels are half the range: 0.9 + 0.5 is clamped to 1, and 0.1 - 0.5 to 0.
  it.each([
    { case: 'a leftward drag on a closed drawer does nothing', value: 0, dx: -50, next: 0 },
    { case: 'a rightward drag opens by the share of the width', value: 0, dx: 100, next: 0.25 },
    { case: 'a leftward drag on an open drawer closes it', value: 1, dx: -200, next: 0.5 },
    { case: 'the value never passes 1', value: 0.9, dx: 200, next: 1 },
    { case: 'the value never falls below 0', value: 0.1, dx: -200, next: 0 },
  ])('$case', ({ value, dx, next }) => {
    expect(draggedDrawerValue(value, dx, 400)).toBeCloseTo(next, 10);
  });

  it('keeps the value while the drawer has no width yet', () => {
    // Without the width guard, 30 / 0 would be Infinity and clamp to a fully open 1.
    expect(draggedDrawerValue(0.5, 30, 0)).toBe(0.5);
  });
});

describe('drawerOpensOnRelease', () => {
  // Both thresholds are strict. At exactly 280 either way the position decides: 0.1 closes, 0.9
  // opens.
  it.each([
    { case: 'a slow release at 0.3 opens', value: 0.3, velocity: 0, opens: true },
    { case: 'a slow release at 0.2 closes', value: 0.2, velocity: 0, opens: false },
    { case: 'a release exactly at 0.25 closes', value: 0.25, velocity: 0, opens: false },
    { case: 'a rightward fling opens from near closed', value: 0.05, velocity: 281, opens: true },
    { case: 'a rightward 280 is not yet a fling', value: 0.1, velocity: 280, opens: false },
    { case: 'a leftward fling closes from fully open', value: 1, velocity: -281, opens: false },
    { case: 'a leftward 280 is not yet a fling', value: 0.9, velocity: -280, opens: true },
  ])('$case', ({ value, velocity, opens }) => {
    expect(drawerOpensOnRelease(value, velocity)).toBe(opens);
  });
});

describe('DragVelocity', () => {
  // Speed runs from the first to the last sample in the window: (280 - 300) / 32 * 1000 = -625. In
  // the second row the sample at 0 has expired, leaving 10 pixels over 32 ms.
  it.each([
    {
      case: 'a steady leftward move',
      points: [
        [0, 300],
        [16, 290],
        [32, 280],
      ],
      release: 32,
      velocity: -625,
    },
    {
      case: 'only the last 100 ms count',
      points: [
        [0, 0],
        [200, 100],
        [232, 110],
      ],
      release: 232,
      velocity: 312.5,
    },
    {
      case: 'a pointer that rested before release',
      points: [
        [0, 0],
        [16, 40],
      ],
      release: 300,
      velocity: 0,
    },
    { case: 'a single position', points: [[10, 50]], release: 10, velocity: 0 },
  ])('$case gives $velocity px/s', ({ points, release, velocity }) => {
    const tracker = new DragVelocity();
    for (const [time, x] of points) tracker.add(time!, x!);
    expect(tracker.velocityAt(release)).toBeCloseTo(velocity, 6);
  });
});
