/** Maps the linear progress 0..1 of an animation to the eased progress; 0 → 0 and 1 → 1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

function bezierCoordinate(p1: number, p2: number, m: number): number {
  const r = 1 - m;
  return 3 * p1 * r * r * m + 3 * p2 * r * m * m + m * m * m;
}

/** The CSS `cubic-bezier(x1, y1, x2, y2)` timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows monotonically with the parameter (0 ≤ x1, x2 ≤ 1), so bisection finds it.
    let low = 0;
    let high = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      m = (low + high) / 2;
      const x = bezierCoordinate(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = m;
      else high = m;
    }
    return bezierCoordinate(y1, y2, m);
  };
}

/** Ease-out cubic, `cubic-bezier(0.33, 1, 0.68, 1)`. */
export const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);
/** Ease-in cubic, `cubic-bezier(0.32, 0, 0.67, 0)`. */
export const easeInCubic = cubicBezier(0.32, 0, 0.67, 0);
