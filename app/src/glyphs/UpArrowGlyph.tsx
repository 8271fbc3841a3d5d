import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';
import { UpArrowGlyphPainter } from './up-arrow-glyph-painter.ts';

interface UpArrowGlyphProps {
  /** The edge of the square box. */
  size: number;
  testId?: string;
}

function UpArrowGlyphSvg({ size, testId }: UpArrowGlyphProps) {
  return <GlyphCanvas painter={new UpArrowGlyphPainter()} width={size} height={size} testId={testId} />;
}

/** The white send arrow; its looks are fixed, so only a change of box redraws it. */
export const UpArrowGlyph = memoGlyph(UpArrowGlyphSvg, () => new UpArrowGlyphPainter(), ['size', 'testId']);
