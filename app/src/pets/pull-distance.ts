/** How far the list must be pulled, in pixels, for a release to refresh. */
export const pullThreshold = 64;
const maxPull = 96;

/** The indicator's travel for a finger moved `dy` down from the list's top: damped, and capped. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(maxPull, dy * 0.5);
}
