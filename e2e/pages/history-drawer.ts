import { expect, type Locator, type Page } from '@playwright/test';

import { touchDrag } from '../support/touch-drag.ts';

/** The home screen's history drawer. */
export class HistoryDrawer {
  readonly page: Page;
  readonly menu: Locator;
  readonly panel: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly manage: Locator;
  readonly deleteSelected: Locator;
  readonly confirmDelete: Locator;
  readonly accountEntry: Locator;

  constructor(page: Page) {
    this.page = page;
    this.menu = page.getByRole('button', { name: '历史对话' });
    this.panel = page.getByTestId('drawer-panel');
    this.list = page.getByTestId('drawer-history-list');
    this.rows = page.getByTestId(/^drawer-conversation-/);
    this.manage = page.getByTestId('drawer-manage-history');
    this.deleteSelected = page.getByTestId('drawer-delete-selected');
    this.confirmDelete = page.getByTestId('confirm-delete-conversations');
    this.accountEntry = page.getByTestId('drawer-account-entry');
  }

  /** A finger swipe from the screen's left edge to the right. */
  async swipeOpen(): Promise<void> {
    const { height } = this.page.viewportSize() ?? { height: 852 };
    await touchDrag(
      this.page,
      { x: 6, y: height / 2 },
      { x: 330, y: height / 2 },
      { steps: 16, restMs: 120 },
    );
  }

  /** Opens the drawer with the menu button and waits until it has slid all the way in. */
  async openFully(): Promise<void> {
    await this.menu.tap();
    await expect.poll(async () => (await this.panel.boundingBox())?.x).toBe(0);
  }

  row(title: string): Locator {
    return this.rows.filter({ hasText: title });
  }
}
