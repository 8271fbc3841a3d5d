import type { Color, Drawing, GlyphPainter } from './drawing.ts';
import { strokePaint } from './drawing.ts';

/** The circle with a 0.3 rad gap at 3 o'clock, around a plus; radius and arm come from the width alone. */
export class AddPainter implements GlyphPainter<AddPainter> {
  readonly color: Color;

  constructor({ color }: { color: Color }) {
    this.color = color;
  }

  paint(w: number, h: number): Drawing {
    const paint = strokePaint(this.color, 2.4, { cap: 'round' });
    const c = { x: 0.5 * w, y: 0.5 * h };
    const r = 0.34 * w;
    const a = 0.55 * r;
    return {
      transforms: [],
      items: [
        { kind: 'arc', center: c, radius: r, startAngle: 0.15, sweepAngle: 2 * Math.PI - 0.3, paint },
        { kind: 'line', from: { x: c.x - a, y: c.y }, to: { x: c.x + a, y: c.y }, paint },
        { kind: 'line', from: { x: c.x, y: c.y - a }, to: { x: c.x, y: c.y + a }, paint },
      ],
    };
  }

  shouldRepaint(_oldPainter: AddPainter): boolean {
    return false;
  }
}
