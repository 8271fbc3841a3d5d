/*
 * Draws a calendar outline as four strokes sharing one paint, without transforms. The insets and
 * the header's y of 8 are fixed units, so a larger box stretches the page but not its details: at
 * width 24 it spans x 2.5 to 21.5.
 */
import type { Color, Drawing, GlyphPainter } from './drawing.ts';
import { strokePaint } from './drawing.ts';
import { accentGreen } from './glyph-colors.ts';

/** The date field's calendar: a rounded page, the line under its header and two rings. */
export class CalendarPainter implements GlyphPainter<CalendarPainter> {
  readonly color: Color = accentGreen;

  paint(w: number, h: number): Drawing {
    const paint = strokePaint(this.color, 1.7, { cap: 'round', join: 'round' });
    return {
      transforms: [],
      items: [
        { kind: 'roundRect', left: 2.5, top: 4.2, right: w - 2.5, bottom: h - 2.5, radius: 3, paint },
        { kind: 'line', from: { x: 2.8, y: 8 }, to: { x: w - 2.8, y: 8 }, paint },
        { kind: 'line', from: { x: 6.2, y: 2.5 }, to: { x: 6.2, y: 5.8 }, paint },
        { kind: 'line', from: { x: w - 6.2, y: 2.5 }, to: { x: w - 6.2, y: 5.8 }, paint },
      ],
    };
  }

  /**
   * The colour is a constant, so two painters cannot differ; a changed box size is not considered
   * here.
   */
  shouldRepaint(_oldPainter: CalendarPainter): boolean {
    return false;
  }
}
