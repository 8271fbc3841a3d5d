/*
 * Turns the drawing a painter returns into SVG elements. `GlyphCanvas` checks the box, asks the
 * painter for its drawing, and wraps the items in one group that carries the drawing's own
 * transforms. Each item becomes one element, with groups handled by recursion, and its paint is
 * translated into fill or stroke attributes. Nothing is cached here: every render paints anew.
 */
import type { ReactElement } from 'react';

import type { DrawItem, GlyphPainter, Paint } from './drawing.ts';
import styles from './glyphs.module.css';
import { arcPathData, cssColor, pathData, svgNumber, transformAttribute } from './svg-data.ts';

/**
 * Both branches set `fill` and `stroke` explicitly, because SVG fills shapes black by default and
 * a stroked outline would otherwise come out solid.
 */
function paintAttributes(paint: Paint) {
  if (paint.style === 'fill') return { fill: cssColor(paint.color), stroke: 'none' };
  return {
    fill: 'none',
    stroke: cssColor(paint.color),
    strokeWidth: svgNumber(paint.strokeWidth),
    strokeLinecap: paint.cap,
    strokeLinejoin: paint.join,
  };
}

/**
 * Serves directly as a `map` callback, so `key` is the item's index among its siblings. Keys
 * restart at 0 inside each group, which is fine because React compares them only within one
 * parent.
 */
function renderItem(item: DrawItem, key: number): ReactElement {
  switch (item.kind) {
    case 'line':
      return (
        <line
          key={key}
          x1={svgNumber(item.from.x)}
          y1={svgNumber(item.from.y)}
          x2={svgNumber(item.to.x)}
          y2={svgNumber(item.to.y)}
          {...paintAttributes(item.paint)}
        />
      );
    // SVG has no arc element, so the angles are converted into path data.
    case 'arc':
      return (
        <path
          key={key}
          d={arcPathData(item.center, item.radius, item.startAngle, item.sweepAngle)}
          {...paintAttributes(item.paint)}
        />
      );
    case 'ellipse':
      return (
        <ellipse
          key={key}
          cx={svgNumber(item.center.x)}
          cy={svgNumber(item.center.y)}
          rx={svgNumber(item.width / 2)}
          ry={svgNumber(item.height / 2)}
          {...paintAttributes(item.paint)}
        />
      );
    // The item stores its edges while `rect` wants a size, hence the subtractions; left 3 and
    // right 17 give a width of 14.
    case 'roundRect':
      return (
        <rect
          key={key}
          x={svgNumber(item.left)}
          y={svgNumber(item.top)}
          width={svgNumber(item.right - item.left)}
          height={svgNumber(item.bottom - item.top)}
          rx={svgNumber(item.radius)}
          ry={svgNumber(item.radius)}
          {...paintAttributes(item.paint)}
        />
      );
    case 'path':
      return <path key={key} d={pathData(item.commands)} {...paintAttributes(item.paint)} />;
    // Nested transforms compose with those of the enclosing groups, so children stay in their
    // group's own coordinates.
    case 'group':
      return (
        <g key={key} transform={transformAttribute(item.transforms)}>
          {item.items.map(renderItem)}
        </g>
      );
  }
}

interface GlyphCanvasProps {
  painter: Pick<GlyphPainter<unknown>, 'paint'>;
  width: number;
  height: number;
  testId?: string | undefined;
}

/** Has `painter` paint an SVG box of `width` × `height` pixels, hidden from assistive technology. */
export function GlyphCanvas({ painter, width, height, testId }: GlyphCanvasProps) {
  for (const [name, value] of [
    ['width', width],
    ['height', height],
  ] as const) {
    // `isFinite` also rejects NaN, which a plain `value < 0` test would let through. Zero is
    // accepted and gives an empty box.
    if (!Number.isFinite(value) || value < 0) {
      throw new RangeError(`a glyph box needs a finite, non-negative ${name}, got ${value}`);
    }
  }
  const drawing = painter.paint(width, height);
  return (
    <svg
      className={styles.glyph}
      width={svgNumber(width)}
      height={svgNumber(height)}
      aria-hidden="true"
      data-testid={testId}
    >
      <g transform={transformAttribute(drawing.transforms)}>{drawing.items.map(renderItem)}</g>
    </svg>
  );
}
