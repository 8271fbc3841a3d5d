import { arcEndpoints, pointOnCircle } from './arc.ts';
import type { Color, PathCommand, Point, Transform } from './drawing.ts';

const fullTurn = 2 * Math.PI;

/**
 * A number for an SVG attribute: rounded to a millionth of a unit, which no screen can show, without float
 * noise.
 */
export function svgNumber(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`a glyph coordinate must be finite, got ${n}`);
  const rounded = Math.round(n * 1e6) / 1e6;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The CSS colour of a glyph colour: an ARGB integer as `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') {
    if (color.trim() === '') throw new RangeError('a glyph colour must not be empty');
    return color;
  }
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`a glyph colour must be a 32-bit ARGB integer or a CSS colour, got ${color}`);
  }
  const alpha = Math.floor(color / 0x1000000);
  const rgb = color % 0x1000000;
  const base = `#${rgb.toString(16).padStart(6, '0')}`;
  return alpha === 0xff ? base : base + hex2(alpha);
}

const xy = (p: Point) => `${svgNumber(p.x)} ${svgNumber(p.y)}`;

/**
 * Path data for the arc of the circle from `startAngle` over `sweepAngle`, as the canvas draws it: a sweep of
 * a full turn or more is the whole circle (two half arcs, as one SVG arc cannot end where it starts); no
 * sweep draws nothing.
 */
export function arcPathData(center: Point, radius: number, startAngle: number, sweepAngle: number): string {
  if (sweepAngle === 0 || radius <= 0) return '';
  const r = svgNumber(radius);
  const clockwise = sweepAngle > 0 ? 1 : 0;
  if (Math.abs(sweepAngle) >= fullTurn) {
    const start = pointOnCircle(center, radius, startAngle);
    const opposite = pointOnCircle(center, radius, startAngle + Math.PI);
    const half = `A ${r} ${r} 0 0 ${clockwise}`;
    return `M ${xy(start)} ${half} ${xy(opposite)} ${half} ${xy(start)}`;
  }
  const { start, end } = arcEndpoints(center, radius, startAngle, sweepAngle);
  const largeArc = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  return `M ${xy(start)} A ${r} ${r} 0 ${largeArc} ${clockwise} ${xy(end)}`;
}

/** Path data for move, line and quadratic-curve commands. */
export function pathData(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'moveTo':
          return `M ${xy(c.to)}`;
        case 'lineTo':
          return `L ${xy(c.to)}`;
        case 'quadTo':
          return `Q ${xy(c.control)} ${xy(c.to)}`;
      }
    })
    .join(' ');
}

/** An SVG `transform` attribute doing what the canvas transforms do, in the same order. */
export function transformAttribute(transforms: readonly Transform[]): string | undefined {
  if (transforms.length === 0) return undefined;
  return transforms
    .map((t) => {
      switch (t.kind) {
        case 'scale':
          return `scale(${svgNumber(t.sx)} ${svgNumber(t.sy)})`;
        case 'translate':
          return `translate(${svgNumber(t.dx)} ${svgNumber(t.dy)})`;
        case 'rotate':
          // SVG counts degrees, in the same clockwise-on-screen sense.
          return `rotate(${svgNumber((t.radians * 180) / Math.PI)})`;
      }
    })
    .join(' ');
}
