/*
 * Counts how often the painters' paint methods run when a parent re-renders the glyph components,
 * which pins down the prop changes that lead to a redraw. Screen renders six glyphs from one Look,
 * spyOnPaints wraps paint on the six painter classes, and the tests compare the counts with an
 * expected record. The spies must be in place before the render that is to be counted.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AddPainter } from './add-painter.ts';
import { AddGlyph } from './AddGlyph.tsx';
import type { Color } from './drawing.ts';
import { accentGreen, actionGlyphIdle, darkGreen, heroPawTint } from './glyph-colors.ts';
import { MenuPainter } from './menu-painter.ts';
import { MenuGlyph } from './MenuGlyph.tsx';
import { MessageActionPainter } from './message-action-painter.ts';
import { MessageActionGlyph } from './MessageActionGlyph.tsx';
import { Paw } from './Paw.tsx';
import { PawPainter } from './paw-painter.ts';
import { PlainPlusPainter } from './plain-plus-painter.ts';
import { PlainPlusGlyph } from './PlainPlusGlyph.tsx';
import { UpArrowGlyphPainter } from './up-arrow-glyph-painter.ts';
import { UpArrowGlyph } from './UpArrowGlyph.tsx';

/**
 * The props a test can vary. UpArrowGlyph receives none of them, so no row below expects it to
 * paint again.
 */
interface Look {
  scale: number;
  fixedColor: Color;
  pawColor: Color;
  selected: boolean;
}

const initial: Look = { scale: 1, fixedColor: darkGreen, pawColor: accentGreen, selected: false };

// A parent that builds fresh glyph elements (new props objects) on every render.
function Screen({ scale, fixedColor, pawColor, selected }: Look) {
  return (
    <div>
      <MenuGlyph color={fixedColor} scale={scale} />
      <AddGlyph color={fixedColor} scale={scale} />
      <PlainPlusGlyph color={fixedColor} />
      <UpArrowGlyph size={20} />
      <Paw size={16} color={pawColor} />
      <MessageActionGlyph action="like" color={actionGlyphIdle} selected={selected} />
    </div>
  );
}

/**
 * The keys name the counts, so they must match the keys used in the expected records.
 */
const painters = {
  menu: MenuPainter,
  add: AddPainter,
  plainPlus: PlainPlusPainter,
  upArrow: UpArrowGlyphPainter,
  paw: PawPainter,
  messageAction: MessageActionPainter,
};
type Painted = keyof typeof painters;

function spyOnPaints() {
  // Spying on the prototype catches painters that the components create themselves, and the real
  // paint still runs behind the spy.
  const spies = Object.entries(painters).map(
    ([name, painter]) => [name, vi.spyOn(painter.prototype, 'paint')] as const,
  );
  return {
    /** How often each painter painted since the last call. */
    take(): Record<Painted, number> {
      const counts = Object.fromEntries(spies.map(([name, spy]) => [name, spy.mock.calls.length]));
      // Clearing after the read starts the next count at zero while the spies stay installed.
      for (const [, spy] of spies) spy.mockClear();
      return counts as Record<Painted, number>;
    },
  };
}

const none: Record<Painted, number> = { menu: 0, add: 0, plainPlus: 0, upArrow: 0, paw: 0, messageAction: 0 };

afterEach(() => {
  // Puts the real paint methods back on the shared prototypes, so that no spy or count carries
  // over into the next test.
  vi.restoreAllMocks();
});

describe('glyph redraws', () => {
  it('paints every glyph once at first', () => {
    const paints = spyOnPaints();
    render(<Screen {...initial} />);
    expect(paints.take()).toEqual({ menu: 1, add: 1, plainPlus: 1, upArrow: 1, paw: 1, messageAction: 1 });
  });

  // A row lists just the glyphs that must paint again. The fixed colour reaches three glyphs yet
  // redraws none, whereas the scale redraws the menu although its painter answers false to
  // shouldRepaint, because a box change counts on its own.
  it.each<{ change: string; look: Partial<Look>; redrawn: Partial<Record<Painted, number>> }>([
    { change: 'nothing (a parent re-render)', look: {}, redrawn: {} },
    { change: 'the colour of the fixed glyphs', look: { fixedColor: 0xff000000 }, redrawn: {} },
    { change: 'the paw colour', look: { pawColor: heroPawTint }, redrawn: { paw: 1 } },
    { change: 'the action selection', look: { selected: true }, redrawn: { messageAction: 1 } },
    { change: 'the box of the header glyphs', look: { scale: 1.2 }, redrawn: { menu: 1, add: 1 } },
  ])('redraws only what its repaint test or its box asks for when $change changes', ({ look, redrawn }) => {
    const { rerender } = render(<Screen {...initial} />);
    // Installed after the first render, so its paints are left out of the counts.
    const paints = spyOnPaints();
    rerender(<Screen {...initial} {...look} />);
    expect(paints.take()).toEqual({ ...none, ...redrawn });
  });

  it('shows the new box of a fixed glyph at once', () => {
    const { container, rerender } = render(<MenuGlyph color={darkGreen} scale={1} />);
    // With the colour unchanged, the new box is the sole reason to redraw: 56 by 48 is twice the
    // 28 by 24 of scale 1.
    rerender(<MenuGlyph color={darkGreen} scale={2} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['56', '48']);
  });
});
