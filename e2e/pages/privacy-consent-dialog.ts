import type { Locator, Page } from '@playwright/test';

/** The personal-information guide shown before anything is sent. */
export class PrivacyConsentDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly agree: Locator;
  readonly decline: Locator;
  readonly policyLink: Locator;
  readonly declinedNote: Locator;
  readonly backToGuide: Locator;
  readonly exitApp: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('privacy-consent-dialog');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.agree = page.getByTestId('privacy-consent-agree');
    this.decline = page.getByTestId('privacy-consent-decline');
    this.policyLink = page.getByTestId('privacy-consent-policy');
    this.declinedNote = page.getByTestId('privacy-consent-declined');
    this.backToGuide = page.getByTestId('privacy-consent-back');
    this.exitApp = page.getByTestId('privacy-consent-exit');
  }
}
