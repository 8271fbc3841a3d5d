import type { Locator } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';

/** Selects the first `length` characters of the element's text, as a long press and a handle drag would. */
async function selectStart(element: Locator, length: number): Promise<string> {
  return element.evaluate((node, count) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const first = walker.nextNode() as Text;
    const range = document.createRange();
    range.setStart(first, 0);
    range.setEnd(first, Math.min(count, first.length));
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    return selection.toString();
  }, length);
}

test.describe('selecting text in the chat', () => {
  test('the app toolbar copies a selection of a question or an answer, and selects a whole answer', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const chat = new ChatPage(page);
    const { identifier, code } = invite('selection');
    await login.open();
    await login.signIn(identifier, code);
    await chat.composer.fill('猫咪呕吐怎么办');
    await chat.send.tap();
    await expect(chat.copyButton(1)).toBeVisible({ timeout: 30_000 });

    const toolbar = page.getByTestId('maotuan-selection-toolbar');
    const copy = page.getByTestId('selection-action-copy');
    const selectAll = page.getByTestId('selection-action-select-all');

    const selected = await selectStart(chat.bubble(0), 2);
    expect(selected).toBe('猫咪');
    await expect(toolbar).toBeVisible();
    await expect(toolbar).toHaveText('复制全选');
    await copy.tap();
    await expect(toolbar).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('猫咪');

    await selectStart(chat.bubble(1).locator('[data-selection-region]'), 4);
    await selectAll.tap();
    // Everything is selected now: only copy is left.
    await expect(toolbar).toHaveText('复制');
    await copy.tap();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(40);
    expect(copied).not.toContain('〔');
    expect(errors).toEqual([]);
  });
});
