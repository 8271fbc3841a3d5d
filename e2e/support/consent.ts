import type { BrowserContext } from '@playwright/test';

import { privacyConsentKeys, privacyPolicyVersion } from '../../app/src/consent/privacy-consent.ts';

/** Where the browser build keeps a Preferences value (Capacitor's web store is localStorage). */
export const preferencesKey = (key: string) => `CapacitorStorage.${key}`;

/**
 * Makes every page of `context` start as a device that has agreed to the current personal-information rules,
 * unless the page has stored an answer of its own.
 */
export async function agreeToPrivacyRulesBeforeLoad(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([key, version]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, version);
    },
    [preferencesKey(privacyConsentKeys.version), String(privacyPolicyVersion)] as const,
  );
}
