import type { Locator, Page } from '@playwright/test';

/** The personal center, reached from the home screen. */
export class PersonalCenterPage {
  readonly page: Page;
  readonly entry: Locator;
  readonly signOut: Locator;
  readonly confirmSignOut: Locator;
  readonly deleteAccount: Locator;
  readonly confirmDelete: Locator;

  constructor(page: Page) {
    this.page = page;
    // Until the history drawer exists, the home screen's menu leads to the personal center.
    this.entry = page.getByRole('button', { name: '历史对话' });
    this.signOut = page.getByTestId('personal-center-sign-out');
    this.confirmSignOut = page.getByTestId('confirm-sign-out');
    this.deleteAccount = page.getByTestId('personal-center-delete-account');
    this.confirmDelete = page.getByTestId('confirm-delete-account');
  }

  async open(): Promise<void> {
    await this.entry.tap();
    await this.signOut.waitFor();
  }
}
