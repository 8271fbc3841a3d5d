import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { wideAnswerTitle } from '../support/wide-answer.ts';

/** From the narrowest supported phone to a large one, each with a typical height. */
const phones = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
  { width: 393, height: 852 },
  { width: 430, height: 932 },
];

test.describe('the home screen across phone widths', () => {
  test('the four chip labels show whole, and bubbles may take up to 90 % of the screen width', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const chat = new ChatPage(page);
    const { identifier, code } = invite('layout');
    await login.open();
    await login.signIn(identifier, code);
    await expect(chat.hero).toBeVisible();

    const labels = ['健康咨询', '营养建议', '附近服务', '宠物档案'];
    for (const phone of phones) {
      await page.setViewportSize(phone);
      for (const label of labels) {
        const text = chat.chip(label).getByText(label, { exact: true });
        await expect(text, `"${label}" at ${phone.width} px`).toBeInViewport();
        const { scrollWidth, clientWidth } = await text.evaluate((el) => ({
          scrollWidth: el.scrollWidth,
          clientWidth: el.clientWidth,
        }));
        expect(scrollWidth, `"${label}" cut at ${phone.width} px`).toBeLessThanOrEqual(clientWidth);
      }
      await expect(chat.send).toBeInViewport({ ratio: 1 });
    }

    // The stored answer with a wide table is as wide as a bubble may be.
    const drawer = new HistoryDrawer(page);
    await drawer.menu.tap();
    await drawer.row(wideAnswerTitle).tap();
    await expect(drawer.panel).toBeHidden();
    for (const phone of phones) {
      await page.setViewportSize(phone);
      await expect
        .poll(async () => (await chat.bubble(1).boundingBox())!.width, `the answer at ${phone.width} px`)
        .toBeCloseTo(0.9 * phone.width, 0);
      expect((await chat.bubble(0).boundingBox())!.width).toBeLessThan(0.9 * phone.width);
    }
    expect(errors).toEqual([]);
  });
});
