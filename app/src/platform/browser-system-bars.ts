import type { SystemBars } from './platform.ts';

// The page background; browsers that tint their own toolbar use it.
const themeColour = '#FDFCF9';

/**
 * Browser: there are no system bars; the closest thing is the theme colour a mobile browser paints its UI
 * with.
 */
export class BrowserSystemBars implements SystemBars {
  readonly #document: Document;

  constructor(target: Document) {
    this.#document = target;
  }

  async applyAppStyle(): Promise<void> {
    let meta = this.#document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.#document.createElement('meta');
      meta.name = 'theme-color';
      this.#document.head.append(meta);
    }
    meta.content = themeColour;
  }
}
