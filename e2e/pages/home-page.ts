import type { Locator, Page } from '@playwright/test';

/** The access-code application page at the service origin's root. */
export class HomePage {
  readonly page: Page;
  readonly heading: Locator;
  readonly applySection: Locator;
  readonly applySteps: Locator;
  readonly applyButton: Locator;
  readonly contactAddress: Locator;
  readonly privacyLink: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1 });
    this.applySection = page.locator('section#apply');
    this.applySteps = this.applySection.locator('ol > li');
    this.applyButton = this.applySection.getByRole('link', { name: '发送申请邮件' });
    this.contactAddress = this.applySection.locator('a.address');
    this.privacyLink = page.getByRole('link', { name: /隐私政策/ }).first();
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  async openPrivacyPolicy(): Promise<void> {
    await this.privacyLink.tap();
    await this.page.waitForURL('**/privacy');
  }
}
