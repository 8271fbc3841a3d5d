import type { Color } from './drawing.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';
import { PlainPlusPainter } from './plain-plus-painter.ts';

interface PlainPlusGlyphProps {
  color: Color;
  /** The edge of the square box. */
  size?: number;
  testId?: string;
}

function PlainPlusGlyphSvg({ color, size = 21, testId }: PlainPlusGlyphProps) {
  return <GlyphCanvas painter={new PlainPlusPainter({ color })} width={size} height={size} testId={testId} />;
}

/** The bare plus of the add-pet entry; its looks are fixed, so only a change of box redraws it. */
export const PlainPlusGlyph = memoGlyph(PlainPlusGlyphSvg, ({ color }) => new PlainPlusPainter({ color }), [
  'size',
  'testId',
]);
