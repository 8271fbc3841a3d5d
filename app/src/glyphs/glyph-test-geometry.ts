// Test support: a drawing's geometry as it lands in the box, after every canvas transform.
import { arcEndpoints } from './arc.ts';
import type { Drawing, DrawItem, Point, Transform } from './drawing.ts';
import { applyTransforms } from './drawing.ts';

/**
 * One drawn shape in box coordinates: its defining points in order, and its stroke width as drawn (0 for a
 * fill).
 */
export interface PlacedShape {
  kind: Exclude<DrawItem['kind'], 'group'>;
  points: Point[];
  strokeWidth: number;
}

function definingPoints(item: Exclude<DrawItem, { kind: 'group' }>): Point[] {
  switch (item.kind) {
    case 'line':
      return [item.from, item.to];
    case 'arc': {
      const { start, end } = arcEndpoints(item.center, item.radius, item.startAngle, item.sweepAngle);
      return [item.center, start, end];
    }
    case 'ellipse': {
      const { center: c, width, height } = item;
      return [c, { x: c.x - width / 2, y: c.y - height / 2 }, { x: c.x + width / 2, y: c.y + height / 2 }];
    }
    case 'roundRect':
      return [
        { x: item.left, y: item.top },
        { x: item.right, y: item.bottom },
      ];
    case 'path':
      return item.commands.flatMap((c) => (c.op === 'quadTo' ? [c.control, c.to] : [c.to]));
  }
}

/** How much the transforms stretch a length (the painters only scale uniformly, translate and rotate). */
function lengthScale(transforms: readonly Transform[]): number {
  const o = applyTransforms(transforms, { x: 0, y: 0 });
  const u = applyTransforms(transforms, { x: 1, y: 0 });
  return Math.hypot(u.x - o.x, u.y - o.y);
}

/** Every shape of `drawing`, groups flattened, in drawing order. */
export function placedShapes(drawing: Drawing): PlacedShape[] {
  const walk = (items: readonly DrawItem[], transforms: readonly Transform[]): PlacedShape[] =>
    items.flatMap((item) => {
      if (item.kind === 'group') return walk(item.items, [...transforms, ...item.transforms]);
      return [
        {
          kind: item.kind,
          points: definingPoints(item).map((p) => applyTransforms(transforms, p)),
          strokeWidth: item.paint.style === 'stroke' ? item.paint.strokeWidth * lengthScale(transforms) : 0,
        },
      ];
    });
  return walk(drawing.items, drawing.transforms);
}

/**
 * `value` with every number rounded to `digits` decimals, so float noise does not fail an exact comparison.
 */
export function rounded<T>(value: T, digits = 9): T {
  if (typeof value === 'number') return (Math.round(value * 10 ** digits) / 10 ** digits + 0) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => rounded(v, digits)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v, digits)])) as T;
  }
  return value;
}
