import type { Locator, Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { touchDrag } from '../support/touch-drag.ts';
import { wideAnswerTitle } from '../support/wide-answer.ts';

async function signedIn(page: Page): Promise<ChatPage> {
  const login = new LoginPage(page);
  const { identifier, code } = invite('chat-wide');
  await login.open();
  await login.signIn(identifier, code);
  const chat = new ChatPage(page);
  await expect(chat.composer).toBeVisible();
  return chat;
}

/** A finger swipe across the middle of `locator`, from one side to the other. */
async function swipeAcross(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await locator.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 12, box.x + 12] : [box.x + 12, box.x + box.width - 12];
  await touchDrag(page, { x: from, y }, { x: to, y }, { steps: 10, restMs: 100 });
}

test.describe('keyboard and gestures on the web build', () => {
  test(
    'Escape closes the drawer and the personal center as the back button does, and at the home screen nothing',
    { tag: '@small-phone' },
    async ({ page }) => {
      const errors = collectPageErrors(page);
      const chat = await signedIn(page);
      const drawer = new HistoryDrawer(page);

      await drawer.menu.tap();
      await expect(drawer.panel).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(drawer.panel).toBeHidden();

      const center = new PersonalCenterPage(page);
      await center.open();
      await page.keyboard.press('Escape');
      await expect(center.signOut).toBeHidden();
      await expect(drawer.panel).toBeHidden();
      await expect(chat.composer).toBeVisible();

      // Nothing is open: Escape leaves the app where it is.
      const url = page.url();
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      expect(page.url()).toBe(url);
      await expect(chat.composer).toBeVisible();
      expect(errors).toEqual([]);
    },
  );

  test('bringing something in the drawer into view does not shift the screen sideways', async ({ page }) => {
    await signedIn(page);
    const drawer = new HistoryDrawer(page);
    await drawer.openFully();
    // The shifted main content reaches past the screen's right edge: centring the manage button (as assistive
    // technology may) would scroll the frame there if it could scroll at all.
    await drawer.manage.evaluate((button) => button.scrollIntoView({ inline: 'center' }));
    await page.waitForTimeout(100);
    expect((await drawer.panel.boundingBox())?.x).toBe(0);
    const shifted = await page.getByTestId('home-main').evaluate((main) => {
      let scrolled = 0;
      for (let node = main.parentElement; node; node = node.parentElement) scrolled += node.scrollLeft;
      return scrolled;
    });
    expect(shifted).toBe(0);
  });

  test(
    'a code block and a table wider than the bubble scroll sideways under a swipe, which neither opens the drawer nor reaches the page',
    { tag: '@small-phone' },
    async ({ page }) => {
      const errors = collectPageErrors(page);
      const chat = await signedIn(page);
      const drawer = new HistoryDrawer(page);
      await drawer.menu.tap();
      await drawer.row(wideAnswerTitle).tap();
      await expect(drawer.panel).toBeHidden();
      const code = chat.bubble(1).locator('pre');
      const table = chat.bubble(1).locator('table');
      await expect(code).toBeVisible();
      await expect(table).toBeVisible();

      // The page contains every sideways overscroll; the scrollers pass theirs on to it.
      for (const element of [page.locator('html'), page.locator('body')]) {
        await expect(element).toHaveCSS('overscroll-behavior-x', 'contain');
      }
      const entries = await page.evaluate(() => window.history.length);

      for (const scroller of [code, table]) {
        await scroller.scrollIntoViewIfNeeded();
        const { scrollWidth, clientWidth } = await scroller.evaluate((el) => ({
          scrollWidth: el.scrollWidth,
          clientWidth: el.clientWidth,
        }));
        expect(scrollWidth).toBeGreaterThan(clientWidth);
        await swipeAcross(page, scroller, 'left');
        await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
        // Back to its start, and a swipe on past it: the scroller takes it, not the drawer or the page.
        await swipeAcross(page, scroller, 'right');
        await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);
        await swipeAcross(page, scroller, 'right');
        await page.waitForTimeout(300);
        await expect(drawer.panel).toBeHidden();
      }
      expect(await page.evaluate(() => window.history.length)).toBe(entries);
      expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  test('pinyin typed through an input method stays in the composer while composing and leaves its characters', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedIn(page);
    // Chromium's own input-method emulation: composition events, input events marked composing, the commit.
    const cdp = await page.context().newCDPSession(page);
    await chat.composer.fill('狗狗');
    await chat.composer.press('End');
    for (const pinyin of ['k', 'ke', 'kes', 'keso', 'kesou']) {
      await cdp.send('Input.imeSetComposition', {
        text: pinyin,
        selectionStart: pinyin.length,
        selectionEnd: pinyin.length,
      });
      await expect(chat.composer).toHaveValue(`狗狗${pinyin}`);
    }
    await cdp.send('Input.insertText', { text: '咳嗽' });
    await expect(chat.composer).toHaveValue('狗狗咳嗽');
    expect(await chat.composer.evaluate((field: HTMLTextAreaElement) => field.selectionStart)).toBe(4);
    await expect(chat.send).toBeEnabled();
    expect(errors).toEqual([]);
  });
});
