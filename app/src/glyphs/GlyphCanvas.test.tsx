/*
 * Renders real glyph components and reads the resulting SVG attributes, so painter, canvas and
 * attribute formatting are tested together. Covered are plain lines, a scaled design box with a
 * nested group, the default sizes and the refusal of a bad box.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { darkGreen } from './glyph-colors.ts';
import { MenuGlyph } from './MenuGlyph.tsx';
import { MessageActionGlyph } from './MessageActionGlyph.tsx';
import { PlainPlusGlyph } from './PlainPlusGlyph.tsx';

describe('GlyphCanvas', () => {
  it('draws the menu glyph as a hidden 28 × 24 SVG with round-capped lines in the glyph colour', () => {
    render(<MenuGlyph color={darkGreen} scale={1} testId="menu" />);
    const svg = screen.getByTestId('menu');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['28', '24']);
    const lines = [...svg.querySelectorAll('line')].map((line) =>
      ['x1', 'y1', 'x2', 'y2', 'stroke', 'stroke-width', 'stroke-linecap'].map((name) =>
        line.getAttribute(name),
      ),
    );
    // The outer lines mirror each other about the middle of the box: 28 − 3.92 = 24.08 across, and
    // 12 ± 5.28 gives 6.72 and 17.28 down. The middle line stops short at 16.8.
    expect(lines).toEqual([
      ['3.92', '6.72', '24.08', '6.72', '#174f45', '2.4', 'round'],
      ['3.92', '17.28', '24.08', '17.28', '#174f45', '2.4', 'round'],
      ['3.92', '12', '16.8', '12', '#174f45', '2.4', 'round'],
    ]);
  });

  it('scales a design-box glyph, stroke width included, by one transform on the canvas group', () => {
    const { container } = render(
      <MessageActionGlyph action="dislike" color={0xff2e7767} selected={false} size={36} />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('36');
    const canvas = svg.firstElementChild!;
    // A 36 pixel box over a scale of 1.8 means the glyph is laid out in a 20 × 20 design box. The
    // stroke keeps its design width of 1.75 in the attribute and shows as 1.75 · 1.8 = 3.15
    // pixels.
    expect(canvas.getAttribute('transform')).toBe('scale(1.8 1.8)');
    // The half turn about the box centre maps (x, y) to (20 − x, 20 − y), so the drawing stays
    // inside the box.
    expect(canvas.querySelector('g')!.getAttribute('transform')).toBe('translate(20 20) rotate(180)');
    expect(canvas.querySelector('rect')).toHaveAttribute('stroke-width', '1.75');
    expect(canvas.querySelector('rect')).toHaveAttribute('stroke-linejoin', 'round');
  });

  it('gives the add-pet plus and the action glyphs their app sizes by default', () => {
    const { container } = render(
      <>
        <PlainPlusGlyph color={darkGreen} />
        <MessageActionGlyph action="copy" color={darkGreen} selected />
      </>,
    );
    expect([...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('width'))).toEqual([
      '21',
      '18',
    ]);
  });

  it('refuses a box that is negative or not a number, before painting', () => {
    // A scale of -1 gives a width of -28, and width is checked before height, so the message names
    // the width.
    expect(() => render(<MenuGlyph color={darkGreen} scale={-1} />)).toThrow(/finite, non-negative width/);
  });
});
