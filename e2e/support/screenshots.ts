import { fileURLToPath } from 'node:url';

import type { Page, TestInfo } from '@playwright/test';

/** True under `npm run screenshots`: the pictures then replace the committed ones in docs/screenshots/. */
export const savingScreenshots = process.env.MAOTUAN_SAVE_SCREENSHOTS === '1';

/**
 * Takes a picture of the page as `name`.png: into docs/screenshots/ under `npm run screenshots`, else among
 * the test's own output, so every run still exercises the step.
 */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const path = savingScreenshots
    ? fileURLToPath(new URL(`../../docs/screenshots/${name}.png`, import.meta.url))
    : testInfo.outputPath(`${name}.png`);
  // A screen at rest: the capture would finish a running animation (a dialog scaling in) itself, but what was
  // drawn on the way can still show at its edges.
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
  await page.screenshot({ path, animations: 'disabled', ...options });
}
