import { test as base } from '@playwright/test';

import { agreeToPrivacyRulesBeforeLoad } from './consent.ts';
import { serviceOrigin } from './origin.ts';

export { preferencesKey } from './consent.ts';

export interface ConsentOptions {
  /**
   * Whether the profile has already agreed to the current personal-information rules when the page loads;
   * on by default, so that journeys about something else start at the login screen.
   */
  privacyConsentGiven: boolean;
}

/** Playwright's `test` with `baseURL` pointing at the local service of this run. */
export const test = base.extend<ConsentOptions>({
  privacyConsentGiven: [true, { option: true }],
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serviceOrigin());
  },
  context: async ({ context, privacyConsentGiven }, use) => {
    if (privacyConsentGiven) await agreeToPrivacyRulesBeforeLoad(context);
    await use(context);
  },
});

export { expect } from '@playwright/test';
