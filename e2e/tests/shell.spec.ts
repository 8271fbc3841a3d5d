import { ShellPlaygroundPage } from '../pages/shell-playground-page.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('the app frame', () => {
  test('a toast shows above an open dialog, and a tap on it reaches the dialog button beneath', async ({
    page,
  }) => {
    const playground = new ShellPlaygroundPage(page);
    await playground.open();
    await playground.openDialogButton.tap();
    await expect(playground.dialog).toBeVisible();

    await playground.dialogToastButton.tap();
    await expect(playground.toast).toBeVisible();
    await expect(playground.toast).toContainText('提示浮在对话框上面');
    // Given touches, the toast would be what is hit at its middle: it is drawn above the dialog.
    expect(await playground.topmostAtCentreOf(playground.toast)).toBe('maotuan-toast');

    const toastBox = (await playground.toast.boundingBox())!;
    const counterBox = (await playground.dialogCounter.boundingBox())!;
    const middle = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
    expect(middle.x).toBeGreaterThan(counterBox.x);
    expect(middle.x).toBeLessThan(counterBox.x + counterBox.width);
    expect(middle.y).toBeGreaterThan(counterBox.y);
    expect(middle.y).toBeLessThan(counterBox.y + counterBox.height);

    await playground.tapCentreOf(playground.toast);
    await playground.tapCentreOf(playground.toast);
    await expect(playground.dialogCounter).toHaveText('点击次数：2');
    await expect(playground.toast).toBeVisible();

    await expect(playground.toast).toHaveCount(0, { timeout: 4_000 });
    await expect(playground.dialog).toBeVisible();
  });

  test('a long toast wraps inside its card and keeps 22 px from the screen edges', async ({ page }) => {
    const playground = new ShellPlaygroundPage(page);
    await playground.open();
    await playground.longToastButton.tap();
    await expect(playground.toast).toBeVisible();
    await expect(playground.toast).toHaveCSS('opacity', '1');

    const box = (await playground.toast.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(22 - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(width - 22 + 0.5);
    expect(box.height).toBeGreaterThan(60);
    // Centred on the screen.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
  });

  test('browser back closes a dismissible dialog and pops a page, and history stays in step', async ({
    page,
  }) => {
    const playground = new ShellPlaygroundPage(page);
    await playground.open();

    await playground.homeCounter.tap();
    await playground.pushPageButton.tap();
    await expect(playground.pushedPage(1)).toBeVisible();
    await playground.pushedPage(1).getByRole('textbox').fill('还在吗');

    await playground.pushedPage(1).getByTestId('playground-page-push').tap();
    await expect(playground.pushedPage(2)).toBeVisible();
    await page.goBack();
    await expect(playground.pushedPage(2)).toHaveCount(0);
    // The page beneath kept its state.
    await expect(playground.pushedPage(1).getByRole('textbox')).toHaveValue('还在吗');
    await expect(playground.pushedPage(1)).toContainText('下一页的结果：（无结果）');

    // While the page holds the back action it stays, and its history entry is given back.
    const holdBack = playground.pushedPage(1).getByRole('checkbox');
    await holdBack.check();
    await page.goBack();
    await expect.poll(() => playground.historyDepth()).toBe(1);
    await expect(playground.pushedPage(1)).toBeVisible();
    await holdBack.uncheck();

    await page.goBack();
    await expect(playground.pushedPage(1)).toHaveCount(0);
    await expect(playground.pageResult).toHaveText('页面结果：（无结果）');
    await expect(playground.homeCounter).toHaveText('主页计数：1');

    await playground.openDialogButton.tap();
    await expect(playground.dialog).toBeVisible();
    await page.goBack();
    await expect(playground.dialog).toHaveCount(0);
    await expect(playground.dialogResult).toHaveText('对话框结果：（无结果）');

    // Closed in code: its history entry goes with it, so the next back is not spent on it.
    await playground.pushPageButton.tap();
    await playground.pushedPage(1).getByTestId('playground-page-return').tap();
    await expect(playground.pageResult).toHaveText('页面结果：第 1 页的结果');
    await playground.openSheetButton.tap();
    await expect(playground.sheet).toBeVisible();
    await page.goBack();
    await expect(playground.sheet).toHaveCount(0);
    await expect(playground.sheetResult).toHaveText('面板结果：（无结果）');
    await expect(page).toHaveURL(/#\/dev\/shell$/);
    await expect.poll(() => playground.historyDepth()).toBe(0);
  });

  test('a dialog that must stay survives back, Escape and a tap on the scrim', async ({ page }) => {
    const playground = new ShellPlaygroundPage(page);
    await playground.open();
    await playground.openFixedDialogButton.tap();
    await expect(playground.dialog).toBeVisible();

    await page.goBack();
    await page.keyboard.press('Escape');
    await page.touchscreen.tap(20, 20);
    await expect(playground.dialog).toBeVisible();

    await page.getByTestId('fixed-dialog-close').tap();
    await expect(playground.dialog).toHaveCount(0);
    await expect(playground.dialogResult).toHaveText('对话框结果：已关闭');
    // Its history entry, given back after each refused back, went with it.
    await expect.poll(() => playground.historyDepth()).toBe(0);
  });

  test('a bottom sheet slides up from the bottom edge, answers with a choice, and closes on a drag down or a scrim tap', async ({
    page,
  }) => {
    const playground = new ShellPlaygroundPage(page);
    await playground.open();
    await playground.openSheetButton.tap();
    await expect(playground.sheet).toBeVisible();
    const bottomEdge = async () => {
      const box = (await playground.sheet.boundingBox())!;
      return Math.round(box.y + box.height);
    };
    await expect.poll(bottomEdge).toBe(page.viewportSize()!.height);

    await page.getByTestId('sheet-option-dog').tap();
    await expect(playground.sheetResult).toHaveText('面板结果：狗');

    // A downward drag on its grip closes it too.
    await playground.openSheetButton.tap();
    await expect.poll(bottomEdge).toBe(page.viewportSize()!.height);
    const grip = (await page.getByTestId('bottom-sheet-grip').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(playground.sheet).toHaveCount(0);
    await expect(playground.sheetResult).toHaveText('面板结果：（无结果）');

    await page.getByTestId('sheet-option-cat').waitFor({ state: 'detached' });
    await playground.openSheetButton.tap();
    await expect(playground.sheet).toBeVisible();
    await page.touchscreen.tap(200, 40);
    await expect(playground.sheet).toHaveCount(0);
    await expect(playground.sheetResult).toHaveText('面板结果：（无结果）');
  });
});
