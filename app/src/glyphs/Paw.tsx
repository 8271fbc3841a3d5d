import type { Color } from './drawing.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';
import { PawPainter } from './paw-painter.ts';

interface PawProps {
  /** The edge of the square box; the paw fills it. */
  size: number;
  color: Color;
  testId?: string;
}

function PawSvg({ size, color, testId }: PawProps) {
  return <GlyphCanvas painter={new PawPainter({ color })} width={size} height={size} testId={testId} />;
}

/** A filled paw print; redraws when its colour or box changes. */
export const Paw = memoGlyph(PawSvg, ({ color }) => new PawPainter({ color }), ['size', 'testId']);
