/*
 * Checks the four answer-action drawings, their stroke, the repaint test and the error for an
 * unknown action. Most tests paint into a 20 by 20 box, where the painter's scale is 1 and the
 * placed points equal the design coordinates. placedShapes flattens the group that dislike uses,
 * so that drawing compares directly with like.
 */
import { describe, expect, it } from 'vitest';

import type { DrawItem, Paint } from './drawing.ts';
import { actionGlyphIdle, actionGlyphSelected } from './glyph-colors.ts';
import { placedShapes, rounded } from './glyph-test-geometry.ts';
import type { MessageAction } from './message-action.ts';
import { messageActions } from './message-action.ts';
import { MessageActionPainter } from './message-action-painter.ts';

const painter = (action: MessageAction, selected = false, color = actionGlyphIdle) =>
  new MessageActionPainter({ action, color, selected });

describe('MessageActionPainter', () => {
  it('knows the actions in their fixed order', () => {
    expect(messageActions).toEqual(['copy', 'like', 'dislike', 'regenerate']);
  });

  // Four actions, each unselected and selected, give eight cases.
  it.each(messageActions.flatMap((action) => [false, true].map((selected) => ({ action, selected }))))(
    'draws $action (selected: $selected) at 1.8 times the design coordinates and widths in a 36 box',
    ({ action, selected }) => {
      const at20 = placedShapes(painter(action, selected).paint(20, 20));
      const at36 = placedShapes(painter(action, selected).paint(36, 36));
      const width = selected ? 2.1 : 1.75;
      expect(at20.map((s) => s.strokeWidth)).toEqual(at20.map(() => width));
      // The factor is 36 / 20 = 1.8, and it applies to the stroke as well: 1.75 becomes 3.15 and
      // the selected 2.1 becomes 3.78.
      expect(rounded(at36)).toEqual(
        rounded(
          at20.map((s) => ({
            ...s,
            points: s.points.map((p) => ({ x: p.x * 1.8, y: p.y * 1.8 })),
            strokeWidth: width * 1.8,
          })),
        ),
      );
    },
  );

  it.each(messageActions)('strokes %s in its colour with round caps and joins', (action) => {
    // Recursion is needed because a group has no paint of its own; the thumb of dislike sits
    // inside one.
    const paints = (items: readonly DrawItem[]): Paint[] =>
      items.flatMap((item) => (item.kind === 'group' ? paints(item.items) : [item.paint]));
    const drawn = paints(painter(action, false, actionGlyphSelected).paint(18, 18).items);
    // Without this check an empty drawing would pass, as the loop would have nothing to test.
    expect(drawn.length).toBeGreaterThan(0);
    for (const paint of drawn) {
      expect(paint).toEqual({
        style: 'stroke',
        color: actionGlyphSelected,
        strokeWidth: 1.75,
        cap: 'round',
        join: 'round',
      });
    }
  });

  it('draws copy as two crossing sheets, the back one first', () => {
    // The two points of a rounded rectangle are its top left and bottom right corners.
    expect(rounded(placedShapes(painter('copy').paint(20, 20)).map((s) => [s.kind, s.points]))).toEqual([
      [
        'roundRect',
        [
          { x: 3.5, y: 6 },
          { x: 14, y: 16.5 },
        ],
      ],
      [
        'roundRect',
        [
          { x: 7, y: 3 },
          { x: 16.5, y: 12.5 },
        ],
      ],
    ]);
  });

  it('draws like as the cuff at the lower left, then the hand from the cuff up to the tip and back', () => {
    const [cuff, hand] = placedShapes(painter('like').paint(20, 20));
    expect(cuff).toMatchObject({
      kind: 'roundRect',
      points: [
        { x: 2.8, y: 8.7 },
        { x: 7, y: 16.9 },
      ],
    });
    expect(hand!.kind).toBe('path');
    // Exact comparison works here without rounding, since the scale of 1 leaves the coordinates
    // unchanged.
    expect(hand!.points[0]).toEqual({ x: 7, y: 9.2 });
    expect(hand!.points.at(-1)).toEqual({ x: 7, y: 16.8 });
  });

  it('draws dislike as the like thumb turned 180° about (10, 10), not mirrored, with the cuff at the top right', () => {
    const like = placedShapes(painter('like').paint(20, 20));
    const dislike = placedShapes(painter('dislike').paint(20, 20));
    // A half turn about (10, 10) takes (x, y) to (20 - x, 20 - y), so the cuff corner (2.8, 8.7)
    // lands on (17.2, 11.3).
    expect(rounded(dislike)).toEqual(
      rounded(like.map((s) => ({ ...s, points: s.points.map((p) => ({ x: 20 - p.x, y: 20 - p.y })) }))),
    );
    // The turned cuff has corners (17.2, 11.3) and (13, 3.1). An upside-down mirror image would
    // keep x between 2.8 and 7 and fail here.
    const cuffCorners = dislike[0]!.points;
    expect(cuffCorners.every((p) => p.x > 10 && p.y < 12)).toBe(true);
  });

  it('draws regenerate as the arc ending at (16.5, 10) with the arrowhead there', () => {
    const [arc, head] = rounded(placedShapes(painter('regenerate').paint(20, 20)));
    expect(arc!.points[0]).toEqual({ x: 10, y: 10 });
    // The points of an arc are its centre, start and end, so index 2 is the end.
    expect(arc!.points[2]).toEqual({ x: 16.5, y: 10 });
    // The tip appears twice because each barb is a separate stroke that starts there.
    expect(head!.points).toEqual([
      { x: 16.5, y: 10 },
      { x: 14.7, y: 7.1 },
      { x: 16.5, y: 10 },
      { x: 18.1, y: 7.1 },
    ]);
  });

  // Each row is compared with a fresh unselected like painter in the idle colour, so the first row
  // shows that equal values, not the same instance, decide.
  it.each([
    { change: 'nothing', next: painter('like'), repaint: false },
    { change: 'the action', next: painter('dislike'), repaint: true },
    { change: 'the colour', next: painter('like', false, actionGlyphSelected), repaint: true },
    { change: 'selected', next: painter('like', true), repaint: true },
  ])('asks to repaint when $change changes: $repaint', ({ next, repaint }) => {
    expect(next.shouldRepaint(painter('like'))).toBe(repaint);
  });

  it('refuses an unknown action with a clear error', () => {
    // The cast gets past the type check. The call to paint belongs inside the callback because the
    // constructor accepts the value and the error comes from painting.
    expect(() => painter('share' as MessageAction).paint(18, 18)).toThrow('unknown answer action: share');
  });
});
