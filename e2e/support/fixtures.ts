import { test as base } from '@playwright/test';

import { serviceOrigin } from './origin.ts';

/** Playwright's `test` with `baseURL` pointing at the local service of this run. */
export const test = base.extend({
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serviceOrigin());
  },
});

export { expect } from '@playwright/test';
