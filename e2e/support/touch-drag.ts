import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TouchDragOptions {
  /** Touch moves between the two points. */
  steps?: number;
  /** Pause between two moves, in milliseconds. */
  stepMs?: number;
  /** Time the finger rests at the end before it lifts, in milliseconds; a rest leaves no fling behind. */
  restMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger on the page, driven through the browser's own input pipeline (CDP), so that the page gets real
 * touch events and the browser scrolls as it would under a finger.
 */
export class Finger {
  readonly #cdp: CDPSession;

  private constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  /** Puts a finger down at `point`. */
  static async down(page: Page, point: Point): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    return new Finger(cdp);
  }

  async move(point: Point): Promise<void> {
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }

  async up(): Promise<void> {
    try {
      await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await this.#cdp.detach();
    }
  }
}

/** A finger put down at `from`, moved to `to` in even steps and lifted. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, restMs = 0 }: TouchDragOptions = {},
): Promise<void> {
  const finger = await Finger.down(page, from);
  try {
    for (let i = 1; i <= steps; i++) {
      await pause(stepMs);
      await finger.move({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    if (restMs > 0) await pause(restMs);
  } finally {
    await finger.up();
  }
}
