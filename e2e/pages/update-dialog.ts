import type { Locator, Page } from '@playwright/test';

/** The update dialog the update gate shows. */
export class UpdateDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly later: Locator;
  readonly download: Locator;
  readonly error: Locator;
  readonly copy: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('version-update-dialog');
    this.title = this.root.getByRole('heading');
    this.later = page.getByTestId('version-update-later');
    this.download = page.getByTestId('version-update-download');
    this.error = page.getByTestId('version-update-error');
    this.copy = page.getByTestId('version-update-copy');
  }
}
