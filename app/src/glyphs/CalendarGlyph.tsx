import { CalendarPainter } from './calendar-painter.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';

function CalendarGlyphSvg() {
  return <GlyphCanvas painter={new CalendarPainter()} width={20} height={20} />;
}

/** The 20 × 20 calendar at the end of the birth-date field; it never redraws. */
export const CalendarGlyph = memoGlyph(CalendarGlyphSvg, () => new CalendarPainter(), []);
