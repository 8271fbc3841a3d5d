import type { Color, Drawing, DrawItem, GlyphPainter } from './drawing.ts';
import { fillPaint } from './drawing.ts';

// Centre and size of each toe as fractions of the box, from the outer left toe to the outer right one.
const toes = [
  { x: 0.19, y: 0.32, dw: 0.16, dh: 0.25 },
  { x: 0.4, y: 0.18, dw: 0.17, dh: 0.28 },
  { x: 0.61, y: 0.18, dw: 0.17, dh: 0.28 },
  { x: 0.81, y: 0.32, dw: 0.16, dh: 0.25 },
] as const;

/** A filled paw print (pad and four toes) filling the box. */
export class PawPainter implements GlyphPainter<PawPainter> {
  readonly color: Color;

  constructor({ color }: { color: Color }) {
    this.color = color;
  }

  paint(w: number, h: number): Drawing {
    const paint = fillPaint(this.color);
    const pad: DrawItem = {
      kind: 'ellipse',
      center: { x: 0.5 * w, y: 0.67 * h },
      width: 0.58 * w,
      height: 0.47 * h,
      paint,
    };
    return {
      transforms: [],
      items: [
        pad,
        ...toes.map((toe): DrawItem => ({
          kind: 'ellipse',
          center: { x: toe.x * w, y: toe.y * h },
          width: toe.dw * w,
          height: toe.dh * h,
          paint,
        })),
      ],
    };
  }

  shouldRepaint(oldPainter: PawPainter): boolean {
    return oldPainter.color !== this.color;
  }
}
