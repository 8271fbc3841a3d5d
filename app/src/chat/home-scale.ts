/** The screen width the home layout is drawn for; on it the scale is 1. */
export const designWidth = 393;
export const minHomeScale = 0.86;
export const maxHomeScale = 1.2;

/** The home layout's scale s for an available width, clamped so tiny and wide screens stay usable. */
export function homeScale(availableWidth: number): number {
  // An unmeasured (0, NaN) width would give a degenerate layout: draw it at the smallest scale.
  if (!Number.isFinite(availableWidth) || availableWidth <= 0) return minHomeScale;
  return Math.min(maxHomeScale, Math.max(minHomeScale, availableWidth / designWidth));
}

/** The gap above the welcome picture for a hero height H. */
export function heroTopGap(heroHeight: number): number {
  return Math.min(80, Math.max(24, 0.12 * heroHeight));
}
