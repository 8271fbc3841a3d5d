import type { Drawing, GlyphPainter } from './drawing.ts';
import { strokePaint } from './drawing.ts';
import { white } from './glyph-colors.ts';

/** The white send arrow, drawn in a 24-unit design box scaled by the box's width. */
export class UpArrowGlyphPainter implements GlyphPainter<UpArrowGlyphPainter> {
  paint(w: number, _h: number): Drawing {
    const s = w / 24;
    return {
      transforms: [{ kind: 'scale', sx: s, sy: s }],
      items: [
        {
          kind: 'path',
          commands: [
            { op: 'moveTo', to: { x: 12, y: 19 } },
            { op: 'lineTo', to: { x: 12, y: 5 } },
            { op: 'moveTo', to: { x: 6.5, y: 10.5 } },
            { op: 'lineTo', to: { x: 12, y: 5 } },
            { op: 'lineTo', to: { x: 17.5, y: 10.5 } },
          ],
          paint: strokePaint(white, 2.25, { cap: 'round', join: 'round' }),
        },
      ],
    };
  }

  shouldRepaint(_oldPainter: UpArrowGlyphPainter): boolean {
    return false;
  }
}
