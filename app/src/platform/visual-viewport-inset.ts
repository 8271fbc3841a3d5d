/** The parts of `window.visualViewport` the inset is computed from. */
export interface ViewportBox {
  height: number;
  offsetTop: number;
}

/**
 * How much of the layout viewport's bottom the on-screen keyboard hides: the window height less the visible
 * part's bottom edge, never below zero (pinch zoom can push the visible part's bottom past the window's).
 */
export function visualViewportInset(innerHeight: number, viewport: ViewportBox): number {
  return Math.max(0, innerHeight - (viewport.height + viewport.offsetTop));
}
