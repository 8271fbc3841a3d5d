import { describe, expect, it } from 'vitest';

import { arcPathData, cssColor, pathData, svgNumber, transformAttribute } from './svg-data.ts';

describe('svgNumber', () => {
  it.each([
    [0.14 * 28, '3.92'],
    [0.6 * 28, '16.8'],
    [-0, '0'],
    [-1e-9, '0'],
    [1 / 3, '0.333333'],
  ])('writes %d as %s', (n, text) => {
    expect(svgNumber(n)).toBe(text);
  });

  it('refuses a coordinate that is not finite', () => {
    expect(() => svgNumber(Number.NaN)).toThrow(RangeError);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff174f45, '#174f45'],
    [0xffffffff, '#ffffff'],
    [0x80000000, '#00000080'],
    [0x00000000, '#00000000'],
    ['#78AE98', '#78AE98'],
  ])('writes %s as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN, '', ' '])('refuses %j, which is no colour', (value) => {
    expect(() => cssColor(value)).toThrow(RangeError);
  });
});

describe('arcPathData', () => {
  const c = { x: 10, y: 10 };

  it('draws the regenerate arc as one large clockwise arc ending at (16.5, 10)', () => {
    const start = `${svgNumber(10 + 6.5 * Math.cos(0.65))} ${svgNumber(10 + 6.5 * Math.sin(0.65))}`;
    expect(arcPathData(c, 6.5, 0.65, 2 * Math.PI - 0.65)).toBe(`M ${start} A 6.5 6.5 0 1 1 16.5 10`);
  });

  it.each([
    { sweep: Math.PI / 2, flags: '0 1', end: '10 12' },
    { sweep: -Math.PI / 2, flags: '0 0', end: '10 8' },
    { sweep: (3 * Math.PI) / 2, flags: '1 1', end: '10 8' },
    { sweep: (-3 * Math.PI) / 2, flags: '1 0', end: '10 12' },
  ])('sets the large-arc and sweep flags to $flags for a sweep of $sweep', ({ sweep, flags, end }) => {
    expect(arcPathData(c, 2, 0, sweep)).toBe(`M 12 10 A 2 2 0 ${flags} ${end}`);
  });

  it('draws a sweep of a full turn or more as the whole circle in two halves', () => {
    expect(arcPathData(c, 2, 0, 2 * Math.PI)).toBe('M 12 10 A 2 2 0 0 1 8 10 A 2 2 0 0 1 12 10');
    expect(arcPathData(c, 2, 0, 7)).toBe(arcPathData(c, 2, 0, 2 * Math.PI));
  });

  it('draws nothing for no sweep or no radius', () => {
    expect(arcPathData(c, 2, 1, 0)).toBe('');
    expect(arcPathData(c, 0, 0, 1)).toBe('');
  });
});

describe('pathData', () => {
  it('writes moves, lines and quadratic curves (control point, then end point)', () => {
    expect(
      pathData([
        { op: 'moveTo', to: { x: 7, y: 9.2 } },
        { op: 'lineTo', to: { x: 9.5, y: 5.8 } },
        { op: 'quadTo', control: { x: 10.2, y: 4.8 }, to: { x: 10.5, y: 3.2 } },
      ]),
    ).toBe('M 7 9.2 L 9.5 5.8 Q 10.2 4.8 10.5 3.2');
  });
});

describe('transformAttribute', () => {
  it('keeps the canvas order and turns radians into degrees', () => {
    expect(
      transformAttribute([
        { kind: 'scale', sx: 0.9, sy: 0.9 },
        { kind: 'translate', dx: 20, dy: 20 },
        { kind: 'rotate', radians: Math.PI },
      ]),
    ).toBe('scale(0.9 0.9) translate(20 20) rotate(180)');
  });

  it('leaves out the attribute when nothing transforms', () => {
    expect(transformAttribute([])).toBeUndefined();
  });
});
