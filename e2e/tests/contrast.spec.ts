/*
 * Walks one invited account through the app, from login to the personal center, and measures
 * colours at each stop. Text is sampled from whatever is on screen at that moment, so every
 * measurement follows a wait that proves the screen is there and, where something moves or fades,
 * has come to rest. The order of the steps matters, because each screen is reached from the state
 * the one before left behind. Contrast results are soft and add up across the walk, while the
 * waits between them are hard and end it.
 */
import type { Locator, Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { FeedbackDialog } from '../pages/feedback-dialog.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { atRest } from '../support/at-rest.ts';
import { cssHex, glyphColours, visibleTexts, worstRatio } from '../support/contrast.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';

/** WCAG AA for text of normal size. */
const textContrast = 4.5;
/** WCAG AA for the parts of a control that say what it is (non-text contrast). */
const glyphContrast = 3;

/**
 * Every text the user sees now reads at 4.5:1 at least against what is behind it. Soft: each screen reports.
 */
async function expectReadableTexts(page: Page, screen: string, root?: Locator): Promise<void> {
  const samples = await visibleTexts(page, root);
  // Without this hard check a screen with no sampled text would pass, since filtering an empty
  // list leaves no failures.
  expect(samples.length, `texts on ${screen}`).toBeGreaterThan(0);
  // The comparison uses the unrounded ratio and only the message rounds it: 4.496 is reported as a
  // failure although it prints as 4.50:1, while exactly 4.5 passes.
  const failing = samples
    .map((s) => ({ ...s, ratio: worstRatio(s.ink, s.backgrounds) }))
    .filter((s) => s.ratio < textContrast)
    .map(
      (s) =>
        `${s.where} "${s.text}" ${s.fontSize}px: ${cssHex(s.ink)} on ` +
        `${s.backgrounds.map(cssHex).join('/')} = ${s.ratio.toFixed(2)}:1`,
    );
  expect.soft(failing, `texts below ${textContrast}:1 on ${screen}`).toEqual([]);
}

/** Waits until every finite animation on the page has ended (the urgent notice fades in under the answer). */
async function animationsSettled(page: Page): Promise<void> {
  // Endless animations are let through by their infinite end time, otherwise a looping one would
  // hold the wait until it timed out. Paused animations count as settled too, and a page with none
  // passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The composer's send/stop button is filled, and its glyph stands out from the fill. */
async function expectVisibleGlyph(button: Locator, screen: string): Promise<void> {
  const { inks, fill } = await glyphColours(button);
  // The loop below checks nothing when no marks are found, so an empty list has to fail here.
  expect(inks.length, `marks of the button on ${screen}`).toBeGreaterThan(0);
  for (const ink of inks) {
    expect
      .soft(worstRatio(ink, [fill]), `${cssHex(ink)} on ${cssHex(fill)} on ${screen}`)
      .toBeGreaterThanOrEqual(glyphContrast);
  }
}

test.describe('contrast of what a new user sees', () => {
  test(
    'the send and stop buttons and every text read against their backgrounds: login, typing, streaming, finished, sources, dislike, drawer, personal center',
    { tag: '@small-phone' },
    async ({ page }) => {
      // Two of the waits below may take 20 seconds each, and the rest of the walk needs time on
      // top of that.
      test.setTimeout(60_000);
      const errors = collectPageErrors(page);
      const login = new LoginPage(page);
      const chat = new ChatPage(page);
      const { identifier, code } = invite('contrast');
      await login.open();
      await expect(login.confirm).toBeVisible();
      await expectReadableTexts(page, 'the login screen');
      await login.signIn(identifier, code);

      await expect(chat.hero).toBeVisible();
      await expectReadableTexts(page, 'the empty home screen');
      await chat.composer.fill('狗狗吃了巧克力怎么办');
      await expect(chat.send).toBeVisible();
      await expectVisibleGlyph(chat.send, 'the home screen with typed text');
      await expectReadableTexts(page, 'the home screen with typed text');

      await chat.send.tap();
      // Waits for 61 characters or more, so that there is a real piece of answer to measure while
      // the rest is still arriving.
      await expect
        .poll(async () => (await chat.bubble(1).innerText()).length, { timeout: 20_000 })
        .toBeGreaterThan(60);
      // The stop button shows that the answer is still streaming. If the answer had already
      // finished, the next two measurements would describe the wrong state.
      await expect(chat.stop).toBeVisible();
      await expectVisibleGlyph(chat.stop, 'a streaming answer');
      await expectReadableTexts(page, 'a streaming answer');

      await expect(chat.copyButton(1)).toBeInViewport({ timeout: 20_000 });
      await expect(chat.urgentNotice(1)).toBeInViewport();
      // Colours sampled halfway through a fade would depend on timing, so the measurement waits
      // for the final ones.
      await animationsSettled(page);
      await expectVisibleGlyph(chat.send, 'a finished answer');
      await expectReadableTexts(page, 'a finished answer (its end)');
      // The beginning of the answer, with its sources entry.
      await chat.sourcesEntry(1).scrollIntoViewIfNeeded();
      // Scrolling brings other texts into view, which is why the same answer is measured a second
      // time.
      await expectReadableTexts(page, 'a finished answer (its beginning)');

      await chat.sourcesEntry(1).tap();
      await expect(chat.sourceRows.first()).toBeVisible();
      await atRest(page, chat.sourcesSheet);
      // Passing the sheet as root keeps the samples to its own texts and leaves out the page
      // around it.
      await expectReadableTexts(page, 'the sources sheet', chat.sourcesSheet);
      await chat.closeSourcesSheet();
      await expect(chat.sourcesSheet).toBeHidden();

      const feedback = new FeedbackDialog(page);
      await page.getByTestId('dislike-message-1').tap();
      await expect(feedback.dialog).toBeVisible();
      // This assertion retries until the dialog is fully opaque, so its texts are not measured
      // while still see-through.
      await expect(feedback.dialog).toHaveCSS('opacity', '1');
      await expectReadableTexts(page, 'the dislike dialog', feedback.dialog);
      await feedback.skip.tap();
      await expect(feedback.dialog).toBeHidden();

      const drawer = new HistoryDrawer(page);
      await drawer.menu.tap();
      await expect(drawer.panel).toBeVisible();
      await atRest(page, drawer.panel);
      await expectReadableTexts(page, 'the history drawer', drawer.panel);

      const center = new PersonalCenterPage(page);
      // The drawer is deliberately still open here: nothing closes it between its measurement and
      // this tap.
      await center.entry.tap();
      await expect(center.signOut).toBeVisible();
      await atRest(page, page.getByTestId('pushed-page'));
      await expectReadableTexts(page, 'the personal center');
      expect(errors).toEqual([]);
    },
  );
});
