import type { Locator, Page } from '@playwright/test';

/** A colour as the browser computes it: channels 0..255, alpha 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** One run of text on screen and the colours it is drawn in. */
export interface TextSample {
  text: string;
  /** The nearest test id, else the element's tag and class: where to look. */
  where: string;
  fontSize: number;
  /** The text colour, its alpha and every opacity above it already applied. */
  ink: Rgba;
  /** What lies behind it: one colour, or one per stop where a gradient is behind. */
  backgrounds: Rgba[];
}

/** A control's glyph: the colours its marks are drawn in, and the fill they sit on. */
export interface GlyphSample {
  inks: Rgba[];
  /** The control's fill over whatever is behind it. */
  fill: Rgba;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG 2). */
export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** `top` drawn over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG contrast ratio of `ink` (maybe translucent) drawn on the opaque `background`. */
export function contrastRatio(ink: Rgba, background: Rgba): number {
  const a = luminance(over(ink, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The lowest ratio of a sample over every background behind it. */
export function worstRatio(ink: Rgba, backgrounds: readonly Rgba[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(ink, background)));
}

export function cssHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Every run of text the user can see now (inside `root`, default the whole page), placeholders of empty
 * fields included, with what lies behind it. Text of disabled controls is left out (it is exempt from the
 * contrast rule), and so is text covered by something drawn above it (a scrim, the drawer).
 */
export async function visibleTexts(page: Page, root?: Locator): Promise<TextSample[]> {
  const handle = root ? await root.elementHandle() : null;
  return page.evaluate((scope) => {
    type Colour = { r: number; g: number; b: number; a: number };
    const parse = (css: string): Colour | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
      const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
      const alpha = parts[3];
      const a = alpha === undefined ? 1 : alpha.endsWith('%') ? parseFloat(alpha) / 100 : Number(alpha);
      return { r, g, b, a };
    };
    const allColours = (css: string): Colour[] =>
      [...css.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])).filter((c): c is Colour => c !== null);
    const over = (top: Colour, bottom: Colour): Colour => {
      const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
      return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
    };
    const white: Colour = { r: 255, g: 255, b: 255, a: 1 };

    /** The colours behind `element`'s own content: its background and its ancestors', composited. */
    const backgroundsOf = (element: Element): Colour[] => {
      const layers: Colour[][] = [];
      for (let el: Element | null = element; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const colour = parse(style.backgroundColor);
        const stops = style.backgroundImage === 'none' ? [] : allColours(style.backgroundImage);
        if (stops.length > 0) layers.push(stops);
        if (colour && colour.a > 0) layers.push([colour]);
        if (stops.length > 0 ? stops.every((s) => s.a === 1) : colour?.a === 1) break;
      }
      let result: Colour[] = [white];
      // From the bottom-most layer up: a gradient makes one candidate per stop.
      for (const layer of layers.reverse()) {
        result = layer.flatMap((top) => result.map((bottom) => over(top, bottom)));
      }
      return result;
    };
    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let el: Element | null = element; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      return opacity;
    };
    const where = (element: Element): string => {
      const keyed = element.closest('[data-testid]');
      const tag = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      return keyed ? `${keyed.getAttribute('data-testid')} > ${tag}` : tag;
    };
    const exempt = (element: Element) =>
      element.closest(':disabled, [aria-disabled="true"]') !== null ||
      getComputedStyle(element).visibility !== 'visible';
    const onTop = (element: Element, rect: DOMRect): boolean => {
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (hit === null) return false;
      if (element.contains(hit) || hit.contains(element)) return true;
      // A floating label lies under its own transparent field.
      const label = element.closest('label');
      return label !== null && hit.closest('label') === label;
    };
    const sample = (element: Element, text: string, colour: string) => {
      const ink = parse(colour) ?? { r: 0, g: 0, b: 0, a: 1 };
      return {
        text: text.trim().slice(0, 24),
        where: where(element),
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        ink: { ...ink, a: ink.a * opacityOf(element) },
        backgrounds: backgroundsOf(element),
      };
    };

    const samples = [];
    const base = (scope as Element | null) ?? document.body;
    const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || exempt(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
      if (!rect || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)
        continue;
      if (!onTop(element, rect)) continue;
      samples.push(sample(element, node.textContent, getComputedStyle(element).color));
    }
    for (const field of base.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      const rect = field.getBoundingClientRect();
      if (field.value !== '' || !field.placeholder.trim() || exempt(field) || rect.width === 0) continue;
      if (!onTop(field, rect)) continue;
      samples.push(sample(field, field.placeholder, getComputedStyle(field, '::placeholder').color));
    }
    return samples;
  }, handle);
}

/** The marks of the control `button` (SVG strokes and fills, filled boxes inside it) and its own fill. */
export async function glyphColours(button: Locator): Promise<GlyphSample> {
  return button.evaluate((control) => {
    type Colour = { r: number; g: number; b: number; a: number };
    const parse = (css: string): Colour | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const [r, g, b, a] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number) as number[];
      return { r: r!, g: g!, b: b!, a: a ?? 1 };
    };
    const over = (top: Colour, bottom: Colour): Colour => {
      const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
      return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
    };
    let fill: Colour = { r: 255, g: 255, b: 255, a: 1 };
    const chain: Colour[] = [];
    for (let el: Element | null = control; el; el = el.parentElement) {
      const colour = parse(getComputedStyle(el).backgroundColor);
      if (colour && colour.a > 0) chain.push(colour);
      if (colour?.a === 1) break;
    }
    for (const colour of chain.reverse()) fill = over(colour, fill);

    const inks: Colour[] = [];
    for (const mark of control.querySelectorAll('*')) {
      const style = getComputedStyle(mark);
      if (mark instanceof SVGGeometryElement) {
        for (const paint of [style.stroke, style.fill]) {
          const colour = parse(paint);
          if (paint !== 'none' && colour && colour.a > 0) inks.push(colour);
        }
      } else {
        const colour = parse(style.backgroundColor);
        if (colour && colour.a > 0) inks.push(colour);
      }
    }
    return { inks, fill };
  });
}
