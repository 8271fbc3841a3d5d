/**
 * True when `target` sits inside an element below `frame` that scrolls sideways (a wide code block or table).
 * A swipe that starts there belongs to that element: the browser pans it, so the drawer must not follow the
 * finger.
 */
export function startsInSidewaysScroller(target: EventTarget | null, frame: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== frame;
    node = node.parentElement
  ) {
    if (node.scrollWidth <= node.clientWidth + 1) continue;
    const { overflowX } = getComputedStyle(node);
    if (overflowX === 'auto' || overflowX === 'scroll') return true;
  }
  return false;
}
