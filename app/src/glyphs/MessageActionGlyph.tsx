import type { Color } from './drawing.ts';
import { memoGlyph } from './glyph-memo.ts';
import { GlyphCanvas } from './GlyphCanvas.tsx';
import type { MessageAction } from './message-action.ts';
import { MessageActionPainter } from './message-action-painter.ts';

interface MessageActionGlyphProps {
  action: MessageAction;
  color: Color;
  selected: boolean;
  /** The edge of the square box. */
  size?: number;
  testId?: string;
}

const painterFor = ({ action, color, selected }: MessageActionGlyphProps) =>
  new MessageActionPainter({ action, color, selected });

function MessageActionGlyphSvg(props: MessageActionGlyphProps) {
  const size = props.size ?? 18;
  return <GlyphCanvas painter={painterFor(props)} width={size} height={size} testId={props.testId} />;
}

/**
 * An answer-action glyph (copy, like, dislike, regenerate); redraws when its action, colour, selection or box
 * changes.
 */
export const MessageActionGlyph = memoGlyph(MessageActionGlyphSvg, painterFor, ['size', 'testId']);
