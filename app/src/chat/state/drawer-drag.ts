/** Logical pixels per second beyond which a release flings the drawer. */
export const drawerFlingVelocity = 280;
/** Released slowly above this value, the drawer opens. */
export const drawerOpenShare = 0.25;

/**
 * The drawer value after a horizontal drag of `dx` pixels, for a drawer `drawerWidth` wide. A leftward drag
 * on a fully closed drawer is ignored (returns `value` unchanged).
 */
export function draggedDrawerValue(value: number, dx: number, drawerWidth: number): number {
  if (value <= 0 && dx < 0) return value;
  if (!(drawerWidth > 0)) return value;
  return Math.min(1, Math.max(0, value + dx / drawerWidth));
}

/**
 * Whether a drag released at `value` with horizontal `velocity` (px/s, rightward positive) opens the drawer.
 */
export function drawerOpensOnRelease(value: number, velocity: number): boolean {
  return velocity > drawerFlingVelocity || (velocity >= -drawerFlingVelocity && value > drawerOpenShare);
}

/** Samples older than this at release do not count towards the speed. */
const velocityWindowMs = 100;

/** The horizontal speed of a drag at its release, from its recent positions. */
export class DragVelocity {
  #samples: { time: number; x: number }[] = [];

  /** Records the pointer at `x` pixels at `time` milliseconds. */
  add(time: number, x: number): void {
    this.#samples.push({ time, x });
    this.#samples = this.#samples.filter((sample) => time - sample.time <= velocityWindowMs);
  }

  /** Pixels per second over the recent window; 0 when the pointer rested before `time`, the release. */
  velocityAt(time: number): number {
    const recent = this.#samples.filter((sample) => time - sample.time <= velocityWindowMs);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }
}
