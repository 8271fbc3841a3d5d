/*
 * Checks the two pure steps behind the selection toolbar: which entries a selection suggests, and
 * which of them the toolbar keeps and where it stands. The placement cases share one set of bounds
 * and one panel size, so their expected corners can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import {
  buildAppSelectionToolbar,
  type SelectionAnchors,
  type SelectionMenuItem,
  type SelectionMenuItemKind,
  suggestedReadOnlyMenu,
} from './selection-menu.ts';

describe('suggestedReadOnlyMenu', () => {
  // The numbers are start and end offsets, end exclusive. In the blank-edges row, 1 to 4 leaves a
  // line break before and a space and line break after; both trim to nothing, so select-all is
  // dropped. An empty text counts as wholly selected for the same reason.
  it.each<[string, string, number, number, SelectionMenuItemKind[]]>([
    ['part of the text', '先禁食再观察', 0, 2, ['copy', 'selectAll']],
    ['the whole text', '先禁食再观察', 0, 6, ['copy']],
    ['the whole text but its blank edges', '\n先禁食 \n', 1, 4, ['copy']],
    ['the end of the text only', '先禁食再观察', 3, 6, ['copy', 'selectAll']],
    ['nothing (a collapsed selection)', '先禁食', 1, 1, ['selectAll']],
    ['nothing in an empty text', '', 0, 0, []],
  ])('suggests for %s', (_case, text, start, end, expected) => {
    expect(suggestedReadOnlyMenu({ text, start, end })).toEqual(expected);
  });
});

describe('buildAppSelectionToolbar', () => {
  const item = (kind: SelectionMenuItemKind): SelectionMenuItem => ({ kind, onPressed: () => undefined });
  // With the 8 px edge padding and a 120 by 40 panel, left may run from 8 to 272 and a clamped top
  // from 108 to 752.
  const bounds = { top: 100, left: 0, right: 400, bottom: 800 };
  const size = { width: 120, height: 40 };
  const middle: SelectionAnchors = { primary: { x: 200, y: 400 }, secondary: { x: 260, y: 460 } };

  it.each<[string, SelectionMenuItemKind[], SelectionMenuItemKind[] | null]>([
    ['copy and select-all', ['copy', 'selectAll'], ['copy', 'selectAll']],
    ['them in the platform order', ['selectAll', 'copy'], ['selectAll', 'copy']],
    ['copy among others', ['cut', 'copy', 'paste', 'share'], ['copy']],
    ['select-all among others', ['lookUp', 'selectAll', 'searchWeb'], ['selectAll']],
    ['only paste and cut', ['paste', 'cut'], null],
    ['nothing', [], null],
  ])('keeps of %s only copy and select-all', (_case, kinds, kept) => {
    // A null toolbar gives undefined through the optional chain; the fallback turns it back into
    // the null the table expects.
    const toolbar = buildAppSelectionToolbar(kinds.map(item), middle, bounds, size);
    expect(toolbar?.items.map((entry) => entry.kind) ?? null).toEqual(kept);
  });

  it('hands back the given items themselves, so a tap runs their own action', () => {
    const copy = item('copy');
    // Compares identity, not shape: a rebuilt entry could lose its onPressed.
    expect(buildAppSelectionToolbar([item('cut'), copy], middle, bounds, size)?.items[0]).toBe(copy);
  });

  // Above needs primary y - 8 - 40 to be at least 108: y 156 gives exactly 108 and fits, y 150
  // gives 102 and goes below, at 180 + 8 = 188. A secondary y of 900 would give 908 and is pulled
  // up to 752; one of 60 gives 68 and is pushed down to 108.
  it.each<[string, SelectionAnchors, { side: 'above' | 'below'; left: number; top: number }]>([
    ['above the primary anchor when there is room', middle, { side: 'above', left: 170, top: 352 }],
    [
      'above with exactly enough room',
      { primary: { x: 200, y: 156 }, secondary: { x: 200, y: 180 } },
      { side: 'above', left: 140, top: 108 },
    ],
    [
      'below the secondary anchor when there is no room above',
      { primary: { x: 200, y: 150 }, secondary: { x: 300, y: 180 } },
      { side: 'below', left: 190, top: 188 },
    ],
    [
      'below the primary anchor when there is no secondary one',
      { primary: { x: 200, y: 120 } },
      { side: 'below', left: 140, top: 128 },
    ],
    [
      'inside the left edge for a selection at the left',
      { primary: { x: 10, y: 400 } },
      { side: 'above', left: 8, top: 352 },
    ],
    [
      'inside the right edge for a selection at the right',
      { primary: { x: 395, y: 400 } },
      { side: 'above', left: 272, top: 352 },
    ],
    [
      'inside the bottom when the secondary anchor is below the bounds',
      { primary: { x: 200, y: 40 }, secondary: { x: 200, y: 900 } },
      { side: 'below', left: 140, top: 752 },
    ],
    [
      'at the top when the whole selection is above the bounds',
      { primary: { x: 200, y: 20 }, secondary: { x: 200, y: 60 } },
      { side: 'below', left: 140, top: 108 },
    ],
  ])('places the toolbar %s', (_case, anchors, expected) => {
    const toolbar = buildAppSelectionToolbar([item('copy')], anchors, bounds, size);
    expect(toolbar && { side: toolbar.side, left: toolbar.left, top: toolbar.top }).toEqual(expected);
  });
});
