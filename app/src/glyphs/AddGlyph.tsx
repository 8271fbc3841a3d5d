import { AddPainter } from './add-painter.ts';
import type { Color } from './drawing.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';

interface AddGlyphProps {
  color: Color;
  /** The box is 28·scale square. */
  scale: number;
  testId?: string;
}

function AddGlyphSvg({ color, scale, testId }: AddGlyphProps) {
  return (
    <GlyphCanvas painter={new AddPainter({ color })} width={28 * scale} height={28 * scale} testId={testId} />
  );
}

/**
 * The circled plus (new chat) of the home header; its looks are fixed, so only a change of box redraws it.
 */
export const AddGlyph = memoGlyph(AddGlyphSvg, ({ color }) => new AddPainter({ color }), ['scale', 'testId']);
