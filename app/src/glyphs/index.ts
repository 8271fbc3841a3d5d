export { AddPainter } from './add-painter.ts';
export { AddGlyph } from './AddGlyph.tsx';
export type {
  Color,
  Drawing,
  DrawItem,
  GlyphPainter,
  Paint,
  PathCommand,
  Point,
  Transform,
} from './drawing.ts';
export {
  accentGreen,
  actionGlyphDisabled,
  actionGlyphIdle,
  actionGlyphSelected,
  darkGreen,
  heroPawTint,
  petCardPawGreen,
  white,
} from './glyph-colors.ts';
export { GlyphCanvas } from './GlyphCanvas.tsx';
export { MenuPainter } from './menu-painter.ts';
export { MenuGlyph } from './MenuGlyph.tsx';
export { MessageAction, messageActions } from './message-action.ts';
export { MessageActionPainter } from './message-action-painter.ts';
export { MessageActionGlyph } from './MessageActionGlyph.tsx';
export { Paw } from './Paw.tsx';
export { PawPainter } from './paw-painter.ts';
export { PlainPlusPainter } from './plain-plus-painter.ts';
export { PlainPlusGlyph } from './PlainPlusGlyph.tsx';
export { UpArrowGlyphPainter } from './up-arrow-glyph-painter.ts';
export { UpArrowGlyph } from './UpArrowGlyph.tsx';
