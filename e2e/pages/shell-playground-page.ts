import type { Locator, Page } from '@playwright/test';

/** The frame's playground at /app/#/dev/shell: pages, dialogs, a bottom sheet and toasts. */
export class ShellPlaygroundPage {
  readonly page: Page;
  readonly root: Locator;
  readonly pushPageButton: Locator;
  readonly pageResult: Locator;
  readonly homeCounter: Locator;
  readonly openDialogButton: Locator;
  readonly openFixedDialogButton: Locator;
  readonly dialogResult: Locator;
  readonly openSheetButton: Locator;
  readonly sheetResult: Locator;
  readonly toastButton: Locator;
  readonly longToastButton: Locator;
  readonly dialog: Locator;
  readonly dialogCounter: Locator;
  readonly dialogToastButton: Locator;
  readonly sheet: Locator;
  readonly toast: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByTestId('shell-playground');
    this.pushPageButton = page.getByTestId('playground-push-page');
    this.pageResult = page.getByTestId('playground-page-result');
    this.homeCounter = page.getByTestId('playground-home-counter');
    this.openDialogButton = page.getByTestId('playground-open-dialog');
    this.openFixedDialogButton = page.getByTestId('playground-open-fixed-dialog');
    this.dialogResult = page.getByTestId('playground-dialog-result');
    this.openSheetButton = page.getByTestId('playground-open-sheet');
    this.sheetResult = page.getByTestId('playground-sheet-result');
    this.toastButton = page.getByTestId('playground-toast');
    this.longToastButton = page.getByTestId('playground-long-toast');
    this.dialog = page.getByTestId('dialog');
    this.dialogCounter = page.getByTestId('dialog-counter');
    this.dialogToastButton = page.getByTestId('dialog-toast');
    this.sheet = page.getByTestId('bottom-sheet');
    this.toast = page.getByTestId('maotuan-toast');
  }

  async open(): Promise<void> {
    await this.page.goto('/app/#/dev/shell');
    await this.root.waitFor();
  }

  /** The pushed page at `depth` (1 for the first). */
  pushedPage(depth: number): Locator {
    return this.page.getByTestId(`playground-page-${depth}`);
  }

  /** How many of the app's history entries stand above its base entry (0 at the base). */
  async historyDepth(): Promise<number> {
    return this.page.evaluate(() => (history.state as { maotuanDepth?: number } | null)?.maotuanDepth ?? 0);
  }

  /** Taps the screen at the middle of `locator`'s box, whatever lies on top there. */
  async tapCentreOf(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('the element has no box to tap');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /**
   * The element hit at the middle of `locator` when `locator` itself takes touches: what is drawn on top
   * there.
   */
  async topmostAtCentreOf(locator: Locator): Promise<string | null> {
    return locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const html = element as HTMLElement;
      const before = html.style.pointerEvents;
      html.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      html.style.pointerEvents = before;
      return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    });
  }
}
