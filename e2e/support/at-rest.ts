import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures.ts';

/** Waits until `locator` has stopped moving (a sheet, page or drawer sliding in). */
export async function atRest(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = await locator.boundingBox();
      await page.waitForTimeout(100);
      return JSON.stringify(before) === JSON.stringify(await locator.boundingBox());
    })
    .toBe(true);
}
