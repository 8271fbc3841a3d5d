import type { Locator, Page } from '@playwright/test';

export interface BoxPoint {
  x: number;
  y: number;
}

/** The dev page showing every hand-drawn glyph at 1×, 1.8× and 2×, at /app/#/dev/glyphs. */
export class GlyphGalleryPage {
  readonly page: Page;
  readonly gallery: Locator;

  constructor(page: Page) {
    this.page = page;
    this.gallery = page.getByTestId('glyph-gallery');
  }

  async open(): Promise<void> {
    await this.page.goto('/app/#/dev/glyphs');
  }

  /**
   * Makes the viewport as tall as the whole gallery: the app's pages scroll inside a fixed frame, so a
   * full-page screenshot alone would show only the first screen.
   */
  async fitViewportToGallery(): Promise<void> {
    const height = await this.gallery.evaluate((element) => Math.ceil(element.scrollHeight));
    const width = this.page.viewportSize()?.width ?? 393;
    await this.page.setViewportSize({ width, height });
  }

  /** The frame around one glyph, e.g. `glyph('menu', 1.8)`. */
  glyph(name: string, scale: number): Locator {
    return this.page.getByTestId(`glyph-${name}-${scale}`);
  }

  /** The glyph's own SVG box (the frame of the send arrow also holds the button's circle). */
  svg(name: string, scale: number): Locator {
    return this.glyph(name, scale).locator('svg');
  }

  /**
   * Where the point `local` of a shape's own coordinates lands in its SVG box, in CSS pixels from the top
   * left.
   */
  async pointInBox(shape: Locator, local: BoxPoint): Promise<BoxPoint> {
    return shape.evaluate((element, p) => {
      const graphics = element as SVGGraphicsElement;
      const toBox = graphics.ownerSVGElement!.getScreenCTM()!.inverse().multiply(graphics.getScreenCTM()!);
      const q = new DOMPoint(p.x, p.y).matrixTransform(toBox);
      return { x: q.x, y: q.y };
    }, local);
  }

  /** Where a path's drawing ends, in CSS pixels from the top left of its SVG box. */
  async pathEndInBox(path: Locator): Promise<BoxPoint> {
    const end = await path.evaluate((element) => {
      const geometry = element as SVGPathElement;
      const p = geometry.getPointAtLength(geometry.getTotalLength());
      return { x: p.x, y: p.y };
    });
    return this.pointInBox(path, end);
  }
}
