import { KeyboardInsetValue } from './keyboard-inset-value.ts';
import type { KeyboardInset } from './platform.ts';
import { visualViewportInset } from './visual-viewport-inset.ts';

/**
 * Browser: the keyboard is what the visual viewport loses at the bottom. Browsers without `visualViewport`
 * never report a keyboard.
 */
export class BrowserKeyboardInset implements KeyboardInset {
  readonly #value = new KeyboardInsetValue();

  // Listens for the life of the page.
  constructor(target: Window) {
    const viewport = target.visualViewport;
    if (!viewport) return;
    const update = () => this.#value.set(visualViewportInset(target.innerHeight, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
  }

  current(): number {
    return this.#value.current();
  }

  subscribe(listener: (inset: number) => void): () => void {
    return this.#value.subscribe(listener);
  }
}
