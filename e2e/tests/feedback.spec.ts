import type { APIRequestContext, Page, Request } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { FeedbackDialog } from '../pages/feedback-dialog.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite, type InviteName } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

// "营养建议" matches no knowledge item: the offline engine's answer to it is short.
const question = '营养建议';
const answerTimeout = { timeout: 20_000 };

interface FeedbackRow {
  message_id: number;
  rating: number;
  reason_code: string | null;
  comment: string | null;
}

/**
 * The signed-in user's `message_feedback` rows, read through the service's REST as that user: with the API
 * key and access token the app itself last sent there.
 */
class StoredFeedback {
  readonly #request: APIRequestContext;
  #rest: { base: string; headers: Record<string, string> } | undefined;

  constructor(page: Page, request: APIRequestContext) {
    this.#request = request;
    // A request whose headers can no longer be read (the page closed) is simply not remembered.
    page.on('request', (sent) => void this.#remember(sent).catch(() => undefined));
  }

  async #remember(sent: Request): Promise<void> {
    const url = new URL(sent.url());
    const at = url.pathname.indexOf('/rest/v1/');
    if (at < 0) return;
    const { apikey, authorization } = await sent.allHeaders();
    // Before sign-in the app sends the key itself as its token; only a user's token reads the user's rows.
    if (!apikey || !authorization || authorization === `Bearer ${apikey}`) return;
    this.#rest = {
      base: `${url.origin}${url.pathname.slice(0, at)}/rest/v1`,
      headers: { apikey, authorization },
    };
  }

  async rows(): Promise<FeedbackRow[]> {
    if (!this.#rest) throw new Error('The app has not called the REST API as a signed-in user yet');
    const response = await this.#request.get(
      `${this.#rest.base}/message_feedback?select=message_id,rating,reason_code,comment`,
      { headers: this.#rest.headers },
    );
    expect(response.status()).toBe(200);
    return (await response.json()) as FeedbackRow[];
  }
}

/** Signs in as `name`, asks the question and waits until the answer has finished with its actions. */
async function answeredChat(page: Page, request: APIRequestContext, name: InviteName) {
  const stored = new StoredFeedback(page, request);
  const login = new LoginPage(page);
  const { identifier, code } = invite(name);
  await login.open();
  await login.signIn(identifier, code);
  const chat = new ChatPage(page);
  await chat.composer.fill(question);
  await chat.send.tap();
  await expect(chat.copyButton(1)).toBeVisible(answerTimeout);
  return {
    stored,
    like: page.getByTestId('like-message-1'),
    dislike: page.getByTestId('dislike-message-1'),
    toast: page.getByTestId('maotuan-toast'),
  };
}

test.describe('answer feedback', () => {
  test('like saves a like; like again withdraws it, each with its toast', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    const { stored, like, dislike, toast } = await answeredChat(page, request, 'feedback-like');
    await expect(like).toHaveAttribute('aria-pressed', 'false');

    await like.tap();
    await expect(toast).toHaveText('谢谢你的反馈');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like.getByTestId('message-action-selected')).toHaveCount(1);
    await expect(dislike).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => stored.rows())
      .toEqual([{ message_id: expect.any(Number), rating: 1, reason_code: null, comment: null }]);

    await like.tap();
    await expect(toast).toHaveText('已取消反馈');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('message-action-selected')).toHaveCount(0);
    await expect(like).toBeEnabled();
    await expect.poll(() => stored.rows()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('dislike saves at once, and the dialog adds the chosen reason and the trimmed comment', async ({
    page,
    request,
  }, testInfo) => {
    const errors = collectPageErrors(page);
    const { stored, like, dislike, toast } = await answeredChat(page, request, 'feedback-dislike');
    const dialog = new FeedbackDialog(page);

    await dislike.tap();
    await expect(dialog.dialog).toBeVisible();
    await expect(dialog.dialog).toContainText('可选填写，不会额外上传你的对话内容');
    // The bare dislike is saved before the dialog asks for more; the buttons are enabled again meanwhile.
    await expect(dislike).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toBeEnabled();
    await expect
      .poll(() => stored.rows())
      .toEqual([{ message_id: expect.any(Number), rating: -1, reason_code: null, comment: null }]);

    // The dialog fits the phone: at most 380 wide, 86 % of the screen high.
    const box = (await dialog.dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(380);
    expect(box.height).toBeLessThanOrEqual(0.86 * 852);

    // The comment takes 500 characters and no more.
    await dialog.comment.fill('喵'.repeat(500));
    await dialog.comment.press('End');
    await dialog.comment.pressSequentially('多');
    await expect(dialog.comment).toHaveValue('喵'.repeat(500));
    await expect(dialog.counter).toHaveText('500/500');

    await dialog.reason('内容不准确').tap();
    await dialog.reason('没有解决问题').tap();
    await expect(dialog.chosenReasons()).toHaveText(['没有解决问题']);
    await dialog.comment.fill('  建议再具体说说每天喂多少  ');
    await expect(dialog.counter).toHaveText('16/500');
    await saveScreenshot(page, testInfo, 'dislike-dialog');

    await dialog.submit.tap();
    await expect(toast).toHaveText('谢谢你帮助毛团改进');
    await expect(dialog.dialog).toBeHidden();
    await expect
      .poll(() => stored.rows())
      .toEqual([
        {
          message_id: expect.any(Number),
          rating: -1,
          reason_code: 'not_helpful',
          comment: '建议再具体说说每天喂多少',
        },
      ]);
    await expect(dislike).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
});
