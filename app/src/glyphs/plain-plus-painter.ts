import type { Color, Drawing, GlyphPainter } from './drawing.ts';
import { strokePaint } from './drawing.ts';

/** A bare plus whose arms are 0.28 of the box's shorter side. */
export class PlainPlusPainter implements GlyphPainter<PlainPlusPainter> {
  readonly color: Color;

  constructor({ color }: { color: Color }) {
    this.color = color;
  }

  paint(w: number, h: number): Drawing {
    const paint = strokePaint(this.color, 2.3, { cap: 'round' });
    const c = { x: w / 2, y: h / 2 };
    const a = 0.28 * Math.min(w, h);
    return {
      transforms: [],
      items: [
        { kind: 'line', from: { x: c.x - a, y: c.y }, to: { x: c.x + a, y: c.y }, paint },
        { kind: 'line', from: { x: c.x, y: c.y - a }, to: { x: c.x, y: c.y + a }, paint },
      ],
    };
  }

  shouldRepaint(_oldPainter: PlainPlusPainter): boolean {
    return false;
  }
}
