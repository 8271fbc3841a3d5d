import type { Locator, Page } from '@playwright/test';

/** The dialog a saved dislike opens: an optional reason and comment. */
export class FeedbackDialog {
  readonly page: Page;
  readonly dialog: Locator;
  readonly comment: Locator;
  readonly counter: Locator;
  readonly skip: Locator;
  readonly submit: Locator;
  readonly scrim: Locator;

  constructor(page: Page) {
    this.page = page;
    this.dialog = page.getByRole('dialog', { name: '这条回答哪里需要改进？' });
    this.comment = this.dialog.getByTestId('feedback-comment');
    this.counter = this.dialog.getByTestId('feedback-comment-counter');
    this.skip = this.dialog.getByTestId('feedback-skip');
    this.submit = this.dialog.getByTestId('feedback-submit');
    this.scrim = page.getByTestId('dialog-scrim');
  }

  /** The reason chip with this label. */
  reason(label: string): Locator {
    return this.dialog.getByRole('button', { name: label, exact: true });
  }

  /** The chips drawn as chosen. */
  chosenReasons(): Locator {
    return this.dialog.locator('[data-testid^="feedback-reason-"][aria-pressed="true"]');
  }
}
