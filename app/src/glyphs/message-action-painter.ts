/*
 * Draws the copy, like, dislike and regenerate glyphs as stroked outlines in a 20-unit design box.
 * The painter's paint method builds one stroke from the colour and the selection, asks actionItems
 * for the shapes in design units and returns them under a single scale that fits them to the box
 * width. Like and dislike share the thumb from paintThumb.
 */
import type { Color, Drawing, DrawItem, GlyphPainter, StrokePaint } from './drawing.ts';
import { strokePaint } from './drawing.ts';
import { MessageAction } from './message-action.ts';

/** The thumb-up outline in the 20-unit design box: the cuff, then the hand as one open path. */
function paintThumb(paint: StrokePaint): DrawItem[] {
  // The hand starts and ends at x = 7, the right edge of the cuff, and is not closed, so the
  // cuff's edge completes the outline there.
  return [
    { kind: 'roundRect', left: 2.8, top: 8.7, right: 7.0, bottom: 16.9, radius: 1.6, paint },
    {
      kind: 'path',
      commands: [
        { op: 'moveTo', to: { x: 7, y: 9.2 } },
        { op: 'lineTo', to: { x: 9.5, y: 5.8 } },
        { op: 'quadTo', control: { x: 10.2, y: 4.8 }, to: { x: 10.5, y: 3.2 } },
        { op: 'quadTo', control: { x: 10.8, y: 1.9 }, to: { x: 12.1, y: 2.6 } },
        { op: 'quadTo', control: { x: 13.5, y: 3.4 }, to: { x: 12.5, y: 7.8 } },
        { op: 'lineTo', to: { x: 16.1, y: 7.8 } },
        { op: 'quadTo', control: { x: 18, y: 7.8 }, to: { x: 17.5, y: 9.8 } },
        { op: 'lineTo', to: { x: 16.2, y: 15 } },
        { op: 'quadTo', control: { x: 15.8, y: 16.8 }, to: { x: 14, y: 16.8 } },
        { op: 'lineTo', to: { x: 7, y: 16.8 } },
      ],
      paint,
    },
  ];
}

function actionItems(action: MessageAction, paint: StrokePaint): DrawItem[] {
  switch (action) {
    case MessageAction.copy:
      // Two overlapping sheets, the front one up and to the right; both outlines, so they cross.
      return [
        { kind: 'roundRect', left: 3.5, top: 6.0, right: 14.0, bottom: 16.5, radius: 2.5, paint },
        { kind: 'roundRect', left: 7.0, top: 3.0, right: 16.5, bottom: 12.5, radius: 2.5, paint },
      ];
    case MessageAction.like:
      return paintThumb(paint);
    // The last transform acts on a point first, so the order matters: (2.8, 8.7) rotates to (-2.8,
    // -8.7) and then moves to (17.2, 11.3). Listed the other way round, it would land at (-22.8,
    // -28.7), outside the box.
    case MessageAction.dislike:
      // Turned 180° about the box's centre, not mirrored: the cuff ends up at the top right.
      return [
        {
          kind: 'group',
          transforms: [
            { kind: 'translate', dx: 20, dy: 20 },
            { kind: 'rotate', radians: Math.PI },
          ],
          items: paintThumb(paint),
        },
      ];
    // The arc starts at 0.65 radians, about (15.17, 13.93), and runs clockwise to 2π, which is
    // (16.5, 10). That leaves a gap of 0.65 radians below the tip. The arrowhead's two strokes
    // start at the same point, so a change of centre or radius must move them too.
    case MessageAction.regenerate:
      return [
        {
          kind: 'arc',
          center: { x: 10, y: 10 },
          radius: 6.5,
          startAngle: 0.65,
          sweepAngle: 2 * Math.PI - 0.65,
          paint,
        },
        {
          kind: 'path',
          commands: [
            { op: 'moveTo', to: { x: 16.5, y: 10 } },
            { op: 'lineTo', to: { x: 14.7, y: 7.1 } },
            { op: 'moveTo', to: { x: 16.5, y: 10 } },
            { op: 'lineTo', to: { x: 18.1, y: 7.1 } },
          ],
          paint,
        },
      ];
    // Reached when a value outside the type gets in at run time; the error comes from paint, since
    // the constructor checks nothing.
    default:
      throw new RangeError(`unknown answer action: ${String(action)}`);
  }
}

/** An answer-action glyph, drawn in a 20-unit design box scaled by the box's width; bolder when selected. */
export class MessageActionPainter implements GlyphPainter<MessageActionPainter> {
  readonly action: MessageAction;
  readonly color: Color;
  readonly selected: boolean;

  constructor({ action, color, selected }: { action: MessageAction; color: Color; selected: boolean }) {
    this.action = action;
    this.color = color;
    this.selected = selected;
  }

  paint(w: number, _h: number): Drawing {
    // The width alone sets the scale, which keeps the shapes undistorted: a width of 18 gives 0.9,
    // and the drawing is then 18 high whatever the box height. The scale covers the stroke too, so
    // 1.75 is drawn as 1.575.
    const s = w / 20;
    const paint = strokePaint(this.color, this.selected ? 2.1 : 1.75, { cap: 'round', join: 'round' });
    return { transforms: [{ kind: 'scale', sx: s, sy: s }], items: actionItems(this.action, paint) };
  }

  /**
   * Compares what the drawing depends on apart from the box size. Colours are compared as given,
   * so a number and a CSS text for the same colour count as different.
   */
  shouldRepaint(oldPainter: MessageActionPainter): boolean {
    return (
      oldPainter.action !== this.action ||
      oldPainter.color !== this.color ||
      oldPainter.selected !== this.selected
    );
  }
}
