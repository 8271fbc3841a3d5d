/** Pixels a finger travels before its swipe counts as sideways or not. */
const decideAfterPx = 4;

/**
 * Whether a swipe that moved by (dx, dy) from where it began should be kept from the browser: it goes
 * sideways, and the scroller under it has nothing left to show that way (`scrollLeft` already at 0 for a
 * finger moving right, at `maxScrollLeft` for one moving left). Such a swipe would only overscroll, which
 * Chromium may turn into its back gesture. Undefined while the finger has not moved far enough to tell.
 */
export function blocksEdgeSwipe(
  dx: number,
  dy: number,
  scrollLeft: number,
  maxScrollLeft: number,
): boolean | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < decideAfterPx) return undefined;
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  return dx > 0 ? scrollLeft <= 0 : scrollLeft >= maxScrollLeft - 1;
}

/**
 * Keeps a sideways swipe at a scroller's edge from turning into the browser's back gesture: the touch's moves
 * are cancelled when the swipe, decided on its first moves, could only overscroll. A swipe with room to
 * scroll is left alone. Listens on the scroller itself, so only touches that start there wait for the page.
 * Returns the detach.
 */
export function guardEdgeSwipes(scroller: HTMLElement): () => void {
  let start: { x: number; y: number } | undefined;
  let blocking: boolean | undefined;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    blocking = undefined;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    blocking ??= blocksEdgeSwipe(
      touch.clientX - start.x,
      touch.clientY - start.y,
      scroller.scrollLeft,
      scroller.scrollWidth - scroller.clientWidth,
    );
    if (blocking && event.cancelable) event.preventDefault();
  };
  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
  };
}
