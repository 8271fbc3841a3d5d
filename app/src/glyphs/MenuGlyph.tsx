import type { Color } from './drawing.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';
import { MenuPainter } from './menu-painter.ts';

interface MenuGlyphProps {
  color: Color;
  /** The box is 28·scale wide and 24·scale high. */
  scale: number;
  testId?: string;
}

function MenuGlyphSvg({ color, scale, testId }: MenuGlyphProps) {
  return (
    <GlyphCanvas
      painter={new MenuPainter({ color })}
      width={28 * scale}
      height={24 * scale}
      testId={testId}
    />
  );
}

/** The three-line menu glyph of the home header; its looks are fixed, so only a change of box redraws it. */
export const MenuGlyph = memoGlyph(MenuGlyphSvg, ({ color }) => new MenuPainter({ color }), [
  'scale',
  'testId',
]);
