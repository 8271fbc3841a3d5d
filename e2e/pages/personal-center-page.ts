import type { Locator, Page } from '@playwright/test';

/** The personal center, reached from the home screen. */
export class PersonalCenterPage {
  readonly page: Page;
  readonly menu: Locator;
  readonly entry: Locator;
  readonly signOut: Locator;
  readonly confirmSignOut: Locator;
  readonly deleteAccount: Locator;
  readonly confirmDelete: Locator;

  constructor(page: Page) {
    this.page = page;
    this.menu = page.getByRole('button', { name: '历史对话' });
    this.entry = page.getByTestId('drawer-account-entry');
    this.signOut = page.getByTestId('personal-center-sign-out');
    this.confirmSignOut = page.getByTestId('confirm-sign-out');
    this.deleteAccount = page.getByTestId('personal-center-delete-account');
    this.confirmDelete = page.getByTestId('confirm-delete-account');
  }

  /** From the home screen: the menu opens the drawer, whose account entry leads here. */
  async open(): Promise<void> {
    await this.menu.tap();
    await this.entry.tap();
    await this.signOut.waitFor();
  }
}
