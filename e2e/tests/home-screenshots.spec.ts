import { ChatPage } from '../pages/chat-page.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { holdChatAnswer } from '../support/held-answer.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

// The phone of the other journeys, drawn at a whole device scale for sharp pictures.
test.use({ deviceScaleFactor: 3 });

test.describe('the home screen in pictures', () => {
  test('empty, while an answer streams, with the finished cited answer, and with its sources sheet', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const chat = new ChatPage(page);
    const { identifier, code } = invite('screenshots');
    // The streaming picture is taken with the answer held after its first events, the same text every run.
    const answer = await holdChatAnswer(page, 64);
    await login.open();
    await login.signIn(identifier, code);

    await expect(chat.hero).toBeVisible();
    await expect(chat.hero.locator('img')).toHaveJSProperty('complete', true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await saveScreenshot(page, testInfo, 'home-empty');

    // Typed, not yet sent: the filled send button beside the text.
    await chat.composer.fill('猫咪呕吐怎么办');
    await expect(chat.send).toBeVisible();
    await saveScreenshot(page, testInfo, 'home-typed');

    // A calm question: ordinary sources, so no urgent notice, whatever the articles' labels.
    await chat.send.tap();
    await expect(chat.typingDots(1)).toBeVisible();
    await expect.poll(answer.held, { timeout: 20_000 }).toBe(true);
    // Drawn once the last event before the hold is on screen and nothing moves any more.
    await expect
      .poll(async () => {
        const before = await chat.bubble(1).innerText();
        await page.waitForTimeout(100);
        return before.length > 160 && before === (await chat.bubble(1).innerText());
      })
      .toBe(true);
    await expect(chat.stop).toBeVisible();
    await saveScreenshot(page, testInfo, 'home-streaming');
    await answer.release();

    await expect(chat.copyButton(1)).toBeAttached({ timeout: 20_000 });
    await expect(chat.urgentNotice(1)).toHaveCount(0);
    // The end of the answer, where the list stayed: its last citations and the action row.
    await expect(chat.copyButton(1)).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, testInfo, 'home-answer');

    await chat.sourcesEntry(1).tap();
    await expect(chat.sourceRows).toHaveCount(3);
    // The sheet slides in; the picture waits until it has come to rest.
    await expect
      .poll(async () => {
        const before = await chat.sourcesSheet.boundingBox();
        await page.waitForTimeout(100);
        return JSON.stringify(before) === JSON.stringify(await chat.sourcesSheet.boundingBox());
      })
      .toBe(true);
    await saveScreenshot(page, testInfo, 'home-sources');
    expect(errors).toEqual([]);
  });

  test.describe('on a 320 x 640 phone', () => {
    test.use({ viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });

    test('empty, and with the finished answer', async ({ page }, testInfo) => {
      test.setTimeout(60_000);
      const errors = collectPageErrors(page);
      const login = new LoginPage(page);
      const chat = new ChatPage(page);
      const { identifier, code } = invite('screenshots-small');
      await login.open();
      await login.signIn(identifier, code);

      await expect(chat.hero.locator('img')).toHaveJSProperty('complete', true);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await saveScreenshot(page, testInfo, 'home-320-empty');

      await chat.ask('狗狗吃了巧克力怎么办');
      await expect(chat.copyButton(1)).toBeInViewport({ ratio: 1, timeout: 20_000 });
      await expect(chat.urgentNotice(1)).toBeVisible();
      await saveScreenshot(page, testInfo, 'home-320-answer');
      expect(errors).toEqual([]);
    });
  });
});
