/**
 * A colour: a 32-bit ARGB integer, the way the design gives it (0xFF174F45 is opaque dark green), or a CSS
 * colour text such as `#78ae98`.
 */
export type Color = number | string;

/** A point in the coordinates of the box being painted: origin at the top left, y pointing down. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** An outline of `strokeWidth` (in the units of the transformed canvas, so it scales with it). */
export interface StrokePaint {
  readonly style: 'stroke';
  readonly color: Color;
  readonly strokeWidth: number;
  readonly cap: StrokeCap;
  readonly join: StrokeJoin;
}

/** A fill of the shape's inside. */
export interface FillPaint {
  readonly style: 'fill';
  readonly color: Color;
}

export type Paint = StrokePaint | FillPaint;

/** One canvas transform; a list applies in order, each in the coordinates the previous ones made. */
export type Transform =
  | { readonly kind: 'scale'; readonly sx: number; readonly sy: number }
  | { readonly kind: 'translate'; readonly dx: number; readonly dy: number }
  /** Clockwise on screen for a positive angle, since y points down. */
  | { readonly kind: 'rotate'; readonly radians: number };

export type PathCommand =
  | { readonly op: 'moveTo'; readonly to: Point }
  | { readonly op: 'lineTo'; readonly to: Point }
  | { readonly op: 'quadTo'; readonly control: Point; readonly to: Point };

/** One drawing operation on the canvas. */
export type DrawItem =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point; readonly paint: Paint }
  /**
   * The part of the circle from `startAngle` over `sweepAngle` (radians, clockwise from 3 o'clock), without
   * lines to the centre.
   */
  | {
      readonly kind: 'arc';
      readonly center: Point;
      readonly radius: number;
      readonly startAngle: number;
      readonly sweepAngle: number;
      readonly paint: Paint;
    }
  /** The ellipse inscribed in the `width` × `height` rectangle centred on `center`. */
  | {
      readonly kind: 'ellipse';
      readonly center: Point;
      readonly width: number;
      readonly height: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: 'roundRect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
      readonly paint: Paint;
    }
  | { readonly kind: 'path'; readonly commands: readonly PathCommand[]; readonly paint: Paint }
  /** Save the canvas, apply `transforms`, draw `items`, restore. */
  | {
      readonly kind: 'group';
      readonly transforms: readonly Transform[];
      readonly items: readonly DrawItem[];
    };

/** What one paint of a glyph draws: `transforms` applied to the whole canvas first, then `items` in order. */
export interface Drawing {
  readonly transforms: readonly Transform[];
  readonly items: readonly DrawItem[];
}

/** A glyph painter: draws into a box of the size it is given and says when a new painter must draw again. */
export interface GlyphPainter<Self> {
  paint(width: number, height: number): Drawing;
  /** Whether this painter must draw again, given the painter that drew the previous frame. */
  shouldRepaint(oldPainter: Self): boolean;
}

/** The point `p` of the transformed canvas in the box's own coordinates. */
export function applyTransforms(transforms: readonly Transform[], p: Point): Point {
  let { x, y } = p;
  // The last transform is the innermost: it acts on the point first.
  for (let i = transforms.length - 1; i >= 0; i -= 1) {
    const t = transforms[i]!;
    if (t.kind === 'scale') {
      x *= t.sx;
      y *= t.sy;
    } else if (t.kind === 'translate') {
      x += t.dx;
      y += t.dy;
    } else {
      const cos = Math.cos(t.radians);
      const sin = Math.sin(t.radians);
      [x, y] = [x * cos - y * sin, x * sin + y * cos];
    }
  }
  return { x, y };
}

/** A stroke paint; as on the canvas, butt ends and mitred corners unless asked otherwise. */
export function strokePaint(
  color: Color,
  strokeWidth: number,
  { cap = 'butt', join = 'miter' }: { cap?: StrokeCap; join?: StrokeJoin } = {},
): StrokePaint {
  return { style: 'stroke', color, strokeWidth, cap, join };
}

export function fillPaint(color: Color): FillPaint {
  return { style: 'fill', color };
}
