/*
 * Checks the dots' opacity curve at hand-worked points, then that its keyframes trace the same
 * curve.
 */
import { describe, expect, it } from 'vitest';

import { typingDotKeyframes, typingDotOpacity } from './typing-dot.ts';

/**
 * Interpolates between neighbouring frames as linear easing does. Frames at offsets 0 and 1
 * guarantee a neighbour for every t in that range.
 */
function keyframeOpacity(index: number, t: number): number {
  const frames = typingDotKeyframes(index);
  const after = frames.findIndex((frame) => frame.offset >= t);
  const b = frames[after]!;
  if (after === 0 || b.offset === t) return b.opacity;
  const a = frames[after - 1]!;
  return a.opacity + ((b.opacity - a.opacity) * (t - a.offset)) / (b.offset - a.offset);
}

describe('typing dots', () => {
  // Dot 1 at t = 0 is 0.3 from its peak: 1 - 0.3 * 1.6 = 0.52.
  it.each([
    [0, 0, 1],
    [0, 0.5, 0.25],
    [1, 0, 0.52],
    [1, 0.3, 1],
    [1, 1, 0.25],
    [2, 0, 0.25],
    [2, 0.6, 1],
    [2, 1, 0.36],
  ])('dot %i at t = %f has opacity %f', (index, t, opacity) => {
    expect(typingDotOpacity(t, index)).toBeCloseTo(opacity, 10);
  });

  it.each([0, 1, 2])('dot %i keyframes run linearly reproduce the opacity curve', (index) => {
    for (let step = 0; step <= 100; step++) {
      const t = step / 100;
      expect(keyframeOpacity(index, t)).toBeCloseTo(typingDotOpacity(t, index), 10);
    }
  });
});
