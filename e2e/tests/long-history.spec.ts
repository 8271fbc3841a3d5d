/*
 * Runs two accounts with far more history than one page and checks that the chat list and the
 * drawer load it piece by piece. The chat test climbs from the newest 40 bubbles to the first
 * turn, then asks a new question and returns to the end. The drawer test pages down to its 500th
 * row and then deletes rows that came with different pages. Small helpers measure the list inside
 * the browser, so the numbers of one reading belong to the same moment. Each scroll is followed by
 * a wait for the new count, because the next step relies on the page having arrived.
 */
import type { Locator, Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite, type InviteName } from '../support/invites.ts';
import { historyTitle, longConversationTitle, longQuestion } from '../support/long-history.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { touchDrag } from '../support/touch-drag.ts';

/**
 * Returns only once the composer shows, so a test can go straight to the drawer or the list
 * without racing the sign-in.
 */
async function signIn(page: Page, name: InviteName): Promise<void> {
  const login = new LoginPage(page);
  const { identifier, code } = invite(name);
  await login.open();
  await login.signIn(identifier, code);
  await expect(new ChatPage(page).composer).toBeVisible();
}

/** How many bubbles the browser draws now; the others it skips until they come near the viewport. */
function drawnBubbles(chat: ChatPage): Promise<number> {
  // With contentVisibilityAuto, checkVisibility is false for a bubble whose content is skipped
  // under content-visibility: auto, though it is still in the DOM. The result can therefore be far
  // below the count of chat.bubbles.
  return chat.list.evaluate(
    (list) =>
      [...list.querySelectorAll('[data-testid^="message-bubble-"]')].filter((bubble) =>
        bubble.checkVisibility({ contentVisibilityAuto: true }),
      ).length,
  );
}

/** The text and the top edge (px below the list's) of the first bubble in view. */
function firstInView(list: Locator): Promise<{ text: string; top: number }> {
  return list.evaluate((element) => {
    const listTop = element.getBoundingClientRect().top;
    const bubbles = [...element.querySelectorAll('[data-testid^="message-bubble-"]')];
    // A bubble cut by the list's upper edge still counts, and its top is then negative: one that
    // starts 30 px above the edge gives -30. There must be a bubble reaching below that edge, or
    // the next line throws.
    const first = bubbles.find((bubble) => bubble.getBoundingClientRect().bottom > listTop)!;
    return { text: first.textContent ?? '', top: first.getBoundingClientRect().top - listTop };
  });
}

/** The top edge of the bubble with exactly `text`, px below the list's. */
function topOf(list: Locator, text: string): Promise<number | undefined> {
  // The callback runs in the browser and cannot see the test's variables, so the text is handed
  // over as an argument.
  return list.evaluate((element, wanted) => {
    const bubble = [...element.querySelectorAll('[data-testid^="message-bubble-"]')].find(
      (candidate) => candidate.textContent === wanted,
    );
    // Measured the same way as in firstInView, so the two results can be subtracted. It is
    // undefined when no bubble has the text, and with equal texts the first one counts.
    return bubble && bubble.getBoundingClientRect().top - element.getBoundingClientRect().top;
  }, text);
}

test.describe('a long history', () => {
  test('a 200-turn conversation opens at its end, scrolls back to its first turn and takes a new question', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const errors = collectPageErrors(page);
    await signIn(page, 'chat-long');
    const chat = new ChatPage(page);
    const drawer = new HistoryDrawer(page);

    await drawer.openFully();
    await drawer.row(longConversationTitle).tap();
    await expect(drawer.panel).toBeHidden();
    await expect(chat.title(longConversationTitle)).toBeVisible();
    // The newest page only, ending with the last answer in view; most of it left undrawn.
    await expect(chat.bubbles).toHaveCount(40);
    // A turn is two bubbles, so 40 bubbles are turns 181 to 200: index 38 is the last question and
    // 39 its answer.
    await expect(chat.bubble(38)).toHaveText(longQuestion(200));
    await expect(chat.bubble(39)).toBeInViewport();
    // This count is read once, without retrying, so it has to come after the waits that settle the
    // list.
    expect(await drawnBubbles(chat)).toBeLessThan(20);
    await saveScreenshot(page, testInfo, 'long-conversation-end');

    // Near the top the older page comes in above: what showed stays where it stood.
    await chat.list.evaluate((list) => (list.scrollTop = 600));
    await expect(chat.bubbles).toHaveCount(80);
    // Only used further down, to make sure that the measured bubble has text at all.
    const shown = await firstInView(chat.list);
    await chat.list.evaluate((list) => (list.scrollTop = 400));
    // Taken after the scroll and before the wait for 120 bubbles, so it is the position that the
    // incoming page must not move.
    const before = await firstInView(chat.list);
    await expect(chat.bubbles).toHaveCount(120);
    // The bubble is found again by its text, since its index grows by 40 when a page is put in
    // above it. One pixel of difference is allowed for fractional positions.
    expect(Math.abs((await topOf(chat.list, before.text))! - before.top)).toBeLessThanOrEqual(1);
    expect(shown.text).not.toBe('');

    // On up to the first turn, page by page.
    for (let pages = 3; pages < 10; pages++) {
      // Three pages are in by now, 120 bubbles. Seven more rounds of 40 give 400, which is just
      // what the bound allows, so a list that never reaches the first turn ends the loop and fails
      // the count below.
      if ((await chat.bubble(0).textContent()) === longQuestion(1)) break;
      // Read before scrolling: taken afterwards it could already include the new page, and the
      // wait for a different count would then hang.
      const count = await chat.bubbles.count();
      await chat.list.evaluate((list) => (list.scrollTop = 0));
      await expect(chat.bubbles).not.toHaveCount(count);
    }
    await expect(chat.bubbles).toHaveCount(400);
    // A page that comes in above leaves the view where it stood, so the first turn is still out of
    // sight until the list is scrolled up once more.
    await chat.list.evaluate((list) => (list.scrollTop = 0));
    await expect(chat.bubble(0)).toHaveText(longQuestion(1));
    await expect(chat.bubble(0)).toBeInViewport();
    // The same limit as with 40 bubbles: ten times as many are loaded, but no more may be drawn.
    expect(await drawnBubbles(chat)).toBeLessThan(20);
    await saveScreenshot(page, testInfo, 'long-conversation-first-turn');

    // A new question takes the list to its end and the answer is followed there.
    await chat.ask('猫咪呕吐怎么办');
    // The 200 stored turns take the indexes 0 to 399, so the new question is 400 and its answer
    // 401.
    await expect(chat.bubble(400)).toHaveText('猫咪呕吐怎么办');
    await expect(chat.bubble(400)).toBeInViewport();
    await expect(chat.copyButton(401)).toBeVisible({ timeout: 30_000 });
    await expect(chat.copyButton(401)).toBeInViewport();

    // Away from the end by a finger, then back with the button.
    const box = (await chat.list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger moves down, which brings older messages into view. In a list 600 px high each
    // drag runs from 100 to 560, so 460 px, and the second one adds to the distance from the end.
    await touchDrag(page, { x, y: box.y + 100 }, { x, y: box.y + box.height - 40 }, { restMs: 150 });
    await touchDrag(page, { x, y: box.y + 100 }, { x, y: box.y + box.height - 40 }, { restMs: 150 });
    await expect(chat.jumpToLatest).toBeVisible();
    await chat.jumpToLatest.tap();
    await expect(chat.copyButton(401)).toBeInViewport();
    expect(errors).toEqual([]);
  });

  test('the drawer pages through 500 conversations and deletes across pages', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const errors = collectPageErrors(page);
    await signIn(page, 'history-long');
    const drawer = new HistoryDrawer(page);

    await drawer.openFully();
    await expect(drawer.rows).toHaveCount(40);
    // The largest scrollTop is scrollHeight minus clientHeight, so this stops 500 px short of the
    // end.
    await drawer.list.evaluate((list) => (list.scrollTop = list.scrollHeight - list.clientHeight - 500));
    await saveScreenshot(page, testInfo, 'drawer-long-history-page');
    await expect(drawer.rows.first()).toHaveText(longConversationTitle);
    // At 40 rows a page, 500 conversations take 13 pages. The bound leaves some room and still
    // ends the loop if the count never gets there.
    for (let pages = 1; pages < 20; pages++) {
      const count = await drawer.rows.count();
      // This check must come before the scroll: with all 500 rows loaded the count no longer
      // changes, and the wait below would time out.
      if (count === 500) break;
      // The browser cuts the value down to the largest possible scrollTop, so this always lands at
      // the very end.
      await drawer.list.evaluate((list) => (list.scrollTop = list.scrollHeight));
      await expect(drawer.rows).not.toHaveCount(count);
    }
    await expect(drawer.rows).toHaveCount(500);
    await expect(drawer.row(historyTitle(500))).toBeAttached();
    await expect(page.getByTestId('drawer-history-loading')).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'drawer-long-history-end');

    await drawer.manage.tap();
    // While managing, a tap selects a row. Row 500 came with the last page and row 2 with the
    // first, so the selection has to hold across pages.
    await drawer.row(historyTitle(500)).tap();
    await drawer.row(historyTitle(2)).tap();
    await drawer.deleteSelected.tap();
    await expect(page.getByText('已选择 2 条对话，其中的消息也会被永久删除。')).toBeVisible();
    await drawer.confirmDelete.tap();
    await expect(page.getByTestId('maotuan-toast')).toHaveText('已删除 2 条对话');
    await expect(drawer.rows).toHaveCount(498);
    await expect(drawer.row(historyTitle(500))).toHaveCount(0);
    await expect(drawer.row(historyTitle(2))).toHaveCount(0);

    // Stored so: a fresh start reads the 498 that are left.
    await page.reload();
    await drawer.openFully();
    // The long conversation keeps the first row. With number 2 deleted, number 3 moves up to index
    // 1.
    await expect(drawer.rows.nth(1)).toHaveText(historyTitle(3));
    expect(errors).toEqual([]);
  });
});
