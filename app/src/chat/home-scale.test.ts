import { describe, expect, it } from 'vitest';

import { heroTopGap, homeScale } from './home-scale.ts';

describe('homeScale', () => {
  it.each([
    { width: 393, scale: 1 },
    { width: 320, scale: 0.86 },
    { width: 337, scale: 0.86 },
    { width: 360, scale: 360 / 393 },
    { width: 471.6, scale: 1.2 },
    { width: 600, scale: 1.2 },
    { width: 0, scale: 0.86 },
    { width: Number.NaN, scale: 0.86 },
  ])('a $width-wide screen is drawn at scale $scale', ({ width, scale }) => {
    expect(homeScale(width)).toBeCloseTo(scale, 10);
  });
});

describe('heroTopGap', () => {
  it.each([
    { height: 100, gap: 24 },
    { height: 400, gap: 48 },
    { height: 790, gap: 80 },
  ])('a hero $height high starts its picture $gap down', ({ height, gap }) => {
    expect(heroTopGap(height)).toBeCloseTo(gap, 10);
  });
});
