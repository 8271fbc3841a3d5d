import type { Color, Drawing, DrawItem, GlyphPainter } from './drawing.ts';
import { strokePaint } from './drawing.ts';

/** The three-line menu glyph: two full lines and a shorter left-aligned middle one, scaling with the box. */
export class MenuPainter implements GlyphPainter<MenuPainter> {
  readonly color: Color;

  constructor({ color }: { color: Color }) {
    this.color = color;
  }

  paint(w: number, h: number): Drawing {
    const paint = strokePaint(this.color, 2.4, { cap: 'round' });
    const line = (y: number, right: number): DrawItem => ({
      kind: 'line',
      from: { x: 0.14 * w, y: y * h },
      to: { x: right * w, y: y * h },
      paint,
    });
    return { transforms: [], items: [line(0.28, 0.86), line(0.72, 0.86), line(0.5, 0.6)] };
  }

  shouldRepaint(_oldPainter: MenuPainter): boolean {
    return false;
  }
}
