/** One cycle of a typing dot, in milliseconds. */
export const TYPING_DOT_PERIOD_MS = 900;

const stagger = 0.3;
const slope = 1.6;
const dimmest = 0.25;

/**
 * Opacity of dot `index` (0, 1 or 2) at animation value `t` in [0, 1]: the three brighten one after another.
 */
export function typingDotOpacity(t: number, index: number): number {
  return Math.min(1, Math.max(dimmest, 1 - Math.abs(t - stagger * index) * slope));
}

// A type alias, not an interface, so that it passes as a Web Animations `Keyframe`.
export type OpacityKeyframe = { offset: number; opacity: number };

/**
 * Keyframes that, run linearly over one period, give exactly {@link typingDotOpacity}: the curve is straight
 * between its peak and the two points where it meets the floor, so those (within the cycle) and the ends
 * suffice.
 */
export function typingDotKeyframes(index: number): OpacityKeyframe[] {
  const peak = stagger * index;
  const reach = (1 - dimmest) / slope;
  const offsets = [0, peak - reach, peak, peak + reach, 1].filter((offset) => offset >= 0 && offset <= 1);
  return [...new Set(offsets)]
    .sort((a, b) => a - b)
    .map((offset) => ({ offset, opacity: typingDotOpacity(offset, index) }));
}
