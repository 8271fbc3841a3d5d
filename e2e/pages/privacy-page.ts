import type { Locator, Page } from '@playwright/test';

/** The privacy policy at /privacy. */
export class PrivacyPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly effectiveDate: Locator;
  readonly sectionHeadings: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1 });
    this.effectiveDate = page.getByText(/^生效日期：/);
    this.sectionHeadings = page.getByRole('heading', { level: 2 });
  }

  async open(): Promise<void> {
    await this.page.goto('/privacy');
  }
}
