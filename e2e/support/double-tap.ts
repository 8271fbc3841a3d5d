import type { Page } from '@playwright/test';

import type { Point } from './touch-drag.ts';

/**
 * Two taps on `point`, `gapMs` apart by the events' own time stamps, as a touch screen stamps them.
 * Playwright's tap waits for the page to handle each event, so on a busy machine two of its taps land much
 * further apart than the test asked; stamped events keep the user's gap, whenever the page gets to them.
 */
export async function doubleTap(page: Page, point: Point, gapMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    for (const offset of [0, gapMs / 1000]) {
      // The browser takes time stamps in seconds since the epoch; a finger rests 30 ms on the glass.
      const at = start + offset;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.03 });
    }
  } finally {
    await cdp.detach();
  }
}
