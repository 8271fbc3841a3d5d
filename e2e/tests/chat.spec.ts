import type { Page } from '@playwright/test';

import { ChatPage, type ListMetrics } from '../pages/chat-page.ts';
import { LoginPage } from '../pages/login-page.ts';
import { type AnswerSample, answerSamples, startAnswerRecording } from '../support/answer-recorder.ts';
import { nextChatResponse, streamedAnswer } from '../support/chat-stream.ts';
import { doubleTap } from '../support/double-tap.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite, type InviteName } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { Finger, touchDrag } from '../support/touch-drag.ts';

// Answers of the offline engine stream 3 characters every 70 ms on the e2e service; the questions are picked
// by the knowledge items they hit. "狗狗体外驱虫多久一次" cites two ordinary items; "巧克力" leads with an urgent
// one; "兔子不吃东西" gives one of the longest answers (about 180 pieces, some 13 s); the chips' own questions
// ("我想了解营养建议") get 毛团's own answers without sources.
const answerTimeout = { timeout: 20_000 };
const phaseOrder = ['正在分析问题', '正在调取毛团知识库', '已找到相关资料，正在生成'];

async function signedInChat(page: Page, name: InviteName): Promise<ChatPage> {
  const login = new LoginPage(page);
  const { identifier, code } = invite(name);
  await login.open();
  await login.signIn(identifier, code);
  const chat = new ChatPage(page);
  await expect(chat.composer).toBeVisible();
  return chat;
}

/** The distinct status texts in the order they showed. */
function statusSequence(samples: AnswerSample[]): string[] {
  const texts = samples.flatMap(({ status }) => (status === null ? [] : [status]));
  return texts.filter((text, i) => text !== texts[i - 1]);
}

/**
 * How many samples show more text than the one before (Markdown may shorten it briefly: "**" before its
 * pair).
 */
function growthSteps(samples: AnswerSample[]): number {
  return samples.filter((sample, i) => i > 0 && sample.textLength > samples[i - 1]!.textLength).length;
}

/** The list is within 8 pixels of its end. */
function atEnd({ scrollTop, scrollHeight, clientHeight }: ListMetrics): boolean {
  return scrollTop >= scrollHeight - clientHeight - 8;
}

/**
 * The list reaches its end within a moment while the answer still streams: it follows the text. (Right after
 * a piece lands the list is short of its end until the next frame, so one look is not enough.)
 */
async function expectFollowing(chat: ChatPage, message: string, { soft = false } = {}): Promise<void> {
  const check = soft ? expect.soft : expect;
  await check
    .poll(
      async () => {
        const metrics = await chat.listMetrics();
        return metrics.responding ? atEnd(metrics) : 'the answer ended first';
      },
      { message, timeout: 3_000 },
    )
    .toBe(true);
}

/**
 * Waits until the answer has made the list taller than `height` while still streaming; the list at that
 * moment.
 */
async function grownWhileStreaming(chat: ChatPage, height: number): Promise<ListMetrics> {
  let metrics = await chat.listMetrics();
  await expect
    .poll(async () => {
      metrics = await chat.listMetrics();
      if (metrics.scrollHeight > height)
        return metrics.responding ? 'grown while streaming' : 'grown at the end';
      return metrics.responding ? 'waiting' : 'ended before growing';
    }, answerTimeout)
    .toBe('grown while streaming');
  return metrics;
}

test.describe('asking the assistant', () => {
  // Each journey waits for one or two whole answers of the slowed stream.
  test.describe.configure({ timeout: 45_000 });

  test('a chip fills the composer; the phases show until text streams in, and the finished answer links its citations to its sources', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat');

    await chat.chip('宠物档案').tap();
    await expect(chat.composer).toHaveValue('我想了解宠物档案');
    await expect(chat.composer).toBeFocused();
    await expect(chat.send).toBeVisible();
    // The chip's own question matches no article; one that cites two is typed over it.
    await chat.composer.fill('狗狗体外驱虫多久一次');
    await startAnswerRecording(page, 1);
    await chat.send.tap();

    await expect(chat.bubble(0)).toHaveText('狗狗体外驱虫多久一次');
    await expect(chat.composer).toHaveValue('');
    await expect(chat.hero).toBeHidden();
    await expect(chat.copyButton(1)).toBeVisible(answerTimeout);

    const samples = await answerSamples(page);
    const phases = statusSequence(samples);
    expect(phases[0]).toBe('正在分析问题');
    // Short phases may fall between two frames; those that showed did so in order.
    expect(phases).toEqual(phaseOrder.filter((text) => phases.includes(text)));
    const firstText = samples.findIndex((sample) => sample.textLength > 0);
    expect(firstText).toBeGreaterThan(0);
    expect(samples.slice(firstText).every((sample) => sample.status === null)).toBe(true);
    // The text grows piece by piece while the turn runs, the typing dots following it.
    const growing = samples.slice(firstText).filter((sample) => sample.responding);
    expect(growing.every((sample) => sample.typing)).toBe(true);
    expect(growthSteps(growing)).toBeGreaterThan(50);
    await expect(chat.typingDots(1)).toHaveCount(0);

    // Both sources are cited; a citation opens the sheet with its one source.
    await expect(chat.sourcesEntry(1)).toHaveText('参考了 2 条毛团知识库资料');
    await expect(chat.citations(1, 1).first()).toHaveText('¹');
    await expect(chat.citations(1, 2)).toHaveText(['²']);
    await chat.citations(1, 2).tap();
    await expect(chat.sourcesSheet).toBeVisible();
    await expect(chat.sourcesSheet).toContainText('参考资料');
    await expect(chat.sourceRows).toHaveCount(1);
    // Numbered by its place in the sheet, not by its citation.
    await expect(chat.sourceRow(2)).toHaveText(/^1\D/);
    await expect(chat.sourcesSheet).toContainText('资料用于辅助理解，不能替代兽医检查和诊断。');
    await chat.closeSourcesSheet();
    await expect(chat.sourcesSheet).toBeHidden();

    await chat.citations(1, 1).first().tap();
    await expect(chat.sourceRows).toHaveCount(1);
    await expect(chat.sourceRow(1)).toBeVisible();
    await chat.closeSourcesSheet();
    await expect(chat.sourcesSheet).toBeHidden();

    // The sources entry opens all of them, numbered by position.
    await chat.sourcesEntry(1).tap();
    await expect(chat.sourceRows).toHaveCount(2);
    await expect(chat.sourceRow(1)).toBeVisible();
    await expect(chat.sourceRow(2)).toBeVisible();
    await chat.closeSourcesSheet();
    await expect(chat.sourcesSheet).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('an answer citing an urgent source shows the urgent notice only once streaming has ended', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-urgent');

    await startAnswerRecording(page, 1);
    await chat.ask('狗狗吃了巧克力怎么办');
    await expect(chat.urgentVisible(1)).toBeVisible(answerTimeout);
    await expect(chat.urgentNotice(1)).toHaveText('如遇紧急情况请前往宠物急诊医院');
    await expect(chat.urgentHidden(1)).toHaveCount(0);
    await expect(chat.stop).toBeHidden();

    const samples = await answerSamples(page);
    const whileStreaming = samples.filter((sample) => sample.responding || sample.typing);
    expect(whileStreaming.length).toBeGreaterThan(0);
    expect(whileStreaming.some((sample) => sample.notice || sample.urgentVisible)).toBe(false);
    expect(whileStreaming.some((sample) => sample.urgentHidden)).toBe(true);
    expect(errors).toEqual([]);
  });

  test.describe('with clipboard access', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('copy puts the raw answer with its 〔资料n〕 markers on the clipboard and says so', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      const chat = await signedInChat(page, 'chat-copy');

      const response = nextChatResponse(page);
      await chat.ask('猫咪抓沙发');
      await expect(chat.copyButton(1)).toBeVisible(answerTimeout);
      const streamed = await streamedAnswer(await response);
      expect(streamed).toContain('〔资料1〕');
      await expect(chat.citations(1).first()).toHaveText('¹');

      await chat.copyButton(1).tap();
      await expect(chat.toast).toHaveText('已复制整条回复');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(streamed);
      expect(errors).toEqual([]);
    });
  });

  test('stop during streaming keeps the text so far and says "已停止生成"', async ({ page }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-stop');

    await chat.ask('兔子不吃东西');
    await expect
      .poll(async () => (await chat.bubble(1).innerText()).length, answerTimeout)
      .toBeGreaterThan(40);
    await chat.stop.tap();

    await expect(chat.toast).toHaveText('已停止生成');
    await expect(chat.send).toBeVisible();
    await expect(chat.typingDots(1)).toHaveCount(0);
    const kept = await chat.bubble(1).innerText();
    expect(kept).not.toBe('已停止生成');
    expect(kept.length).toBeGreaterThan(40);
    // Nothing more of the stopped turn arrives.
    await page.waitForTimeout(1_000);
    await expect(chat.bubble(1)).toHaveText(kept, { useInnerText: true });
    await expect(chat.bubbles).toHaveCount(2);
    await expect(chat.copyButton(1)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test.describe('with clipboard access', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('a failed answer shows its notice and a retry, nothing to copy, and the next question is answered', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      const chat = await signedInChat(page, 'chat-failure');
      await page.evaluate(() => navigator.clipboard.writeText('之前复制的'));

      await context.setOffline(true);
      await chat.ask('狗狗体外驱虫多久一次');
      await expect(chat.bubble(1)).toHaveText('无法连接后端，请检查网络重试', answerTimeout);
      await expect(chat.send).toBeVisible();
      // A failure offers its retry alone: nothing to copy or rate.
      await expect(page.getByTestId('retry-answer-1')).toBeVisible();
      await expect(chat.copyButton(1)).toHaveCount(0);
      await expect(chat.toast).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('之前复制的');

      await context.setOffline(false);
      const response = nextChatResponse(page);
      await chat.ask('我想了解营养建议');
      const streamed = await streamedAnswer(await response);
      await expect(chat.copyButton(3)).toBeVisible(answerTimeout);
      // An older failure keeps its notice, without the retry that only the newest answer has.
      await expect(chat.bubble(1)).toHaveText('无法连接后端，请检查网络');
      await chat.copyButton(3).tap();
      await expect(chat.toast).toHaveText('已复制整条回复');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(streamed);
      // The requests made offline (the question, the failure's report) are the only errors.
      const offline = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
      expect(errors.filter((error) => error !== offline)).toEqual([]);
    });
  });

  test('regenerate answers again in place: the same bubble streams anew and the chat keeps two messages', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-regenerate');

    await chat.ask('猫咪抓沙发');
    await expect(chat.regenerateButton(1)).toBeVisible(answerTimeout);
    const first = await chat.bubble(1).innerText();

    await startAnswerRecording(page, 1);
    await chat.regenerateButton(1).tap();
    await expect(chat.regenerateButton(1)).toBeHidden();
    await expect(chat.regenerateButton(1)).toBeVisible(answerTimeout);

    const samples = await answerSamples(page);
    const reset = samples.findIndex((sample) => sample.status !== null);
    expect(reset).toBeGreaterThan(0);
    expect(samples[0]).toMatchObject({ status: null, responding: false });
    expect(samples[0]!.textLength).toBeGreaterThan(100);
    expect(growthSteps(samples.slice(reset).filter((sample) => sample.responding))).toBeGreaterThan(50);
    await expect(chat.bubbles).toHaveCount(2);
    await expect(chat.bubble(0)).toHaveText('猫咪抓沙发');
    // The offline engine answers the same question with the same text.
    await expect(chat.bubble(1)).toHaveText(first, { useInnerText: true });
    expect(errors).toEqual([]);
  });

  test('new chat is refused during a turn and afterwards empties the screen back to the welcome and the chips', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-new');
    await expect(chat.blankTitle).toBeAttached();

    await chat.chip('营养建议').tap();
    await chat.send.tap();
    await expect(chat.title('我想了解营养建议')).toBeVisible();
    await expect(chat.stop).toBeVisible();
    await chat.newChat.tap();
    await expect(chat.bubbles).toHaveCount(2);
    await expect(chat.copyButton(1)).toBeVisible(answerTimeout);

    await chat.newChat.tap();
    await expect(chat.bubbles).toHaveCount(0);
    await expect(chat.list).toBeHidden();
    await expect(chat.hero).toBeVisible();
    await expect(chat.welcomeLine).toHaveText('HI~我是毛团');
    for (const label of ['健康咨询', '营养建议', '附近服务', '宠物档案']) {
      await expect(chat.chip(label)).toBeVisible();
    }
    await expect(chat.blankTitle).toBeAttached();
    await expect(chat.title('我想了解营养建议')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('dragging the list away from the end stops following the growing answer; dragging back to the end resumes it', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-follow');

    await chat.ask('兔子不吃东西');
    // Early enough that the answer is still streaming through both drags.
    await expect
      .poll(async () => {
        const m = await chat.listMetrics();
        return m.scrollHeight - m.clientHeight;
      }, answerTimeout)
      .toBeGreaterThan(150);
    // Soft: the drags below are worth checking even when following already broke off.
    await expectFollowing(chat, 'the list follows the answer before any drag', { soft: true });

    const box = (await chat.list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger moves down: the list shows earlier text. Resting before lifting leaves no fling.
    await touchDrag(page, { x, y: box.y + 120 }, { x, y: box.y + 420 }, { restMs: 150 });
    const away = await chat.listMetrics();
    expect(atEnd(away)).toBe(false);
    const stayed = await grownWhileStreaming(chat, away.scrollHeight + 60);
    expect(stayed.scrollTop).toBe(away.scrollTop);

    // Strokes up until one lifts at the end (the last one overshoots it): the list follows the text again.
    let back = await chat.listMetrics();
    for (let stroke = 0; stroke < 5 && !atEnd(back); stroke++) {
      await touchDrag(page, { x, y: box.y + box.height * 0.75 }, { x, y: box.y + 20 }, { stepMs: 0 });
      back = await chat.listMetrics();
    }
    await expectFollowing(chat, 'the list is back at its end after the drags');
    await grownWhileStreaming(chat, back.scrollHeight + 60);
    await expectFollowing(chat, 'the list follows the text that arrived since');
    expect(errors).toEqual([]);
  });

  test('a drag still held when the answer finishes ends when the finger lifts: the next question brings the list to its end', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signedInChat(page, 'chat-follow-held');

    await chat.ask('猫咪抓沙发');
    await expect
      .poll(async () => (await chat.bubble(1).innerText()).length, answerTimeout)
      .toBeGreaterThan(40);
    // The finished answer is drawn anew, the element under the finger included.
    const bubble = (await chat.bubble(1).boundingBox())!;
    const from = { x: bubble.x + bubble.width / 2, y: bubble.y + 40 };
    const finger = await Finger.down(page, from);
    for (let dy = 8; dy <= 40; dy += 8) await finger.move({ x: from.x, y: from.y + dy });
    await expect(chat.copyButton(1)).toBeAttached(answerTimeout);
    await finger.up();

    await chat.ask('兔子不吃东西');
    await expect(chat.bubble(2)).toHaveText('兔子不吃东西');
    await expect(chat.bubble(2)).toBeInViewport();
    expect(errors).toEqual([]);
  });

  test(
    'a finished answer ends in view: the list keeps to its end as the urgent notice and the action row appear, and copy takes the tap',
    { tag: '@small-phone' },
    async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const errors = collectPageErrors(page);
      const chat = await signedInChat(page, 'chat-finished-end');

      await chat.ask('狗狗吃了巧克力怎么办');
      await expect(chat.copyButton(1)).toBeAttached(answerTimeout);
      await expect(chat.urgentNotice(1)).toBeVisible();
      // Nothing touched the list: it stands at its end, the action row above the composer.
      await expect.poll(async () => atEnd(await chat.listMetrics())).toBe(true);
      await expect(chat.copyButton(1)).toBeInViewport({ ratio: 1 });
      expect(await chat.hitAtCentreOf(chat.copyButton(1))).toBe('copy-message-1');
      const row = (await chat.regenerateButton(1).boundingBox())!;
      const composer = (await chat.composer.boundingBox())!;
      expect(row.y + row.height).toBeLessThanOrEqual(composer.y);
      await chat.copyButton(1).tap();
      await expect(chat.toast).toHaveText('已复制整条回复');
      await expect(chat.jumpToLatest).toBeHidden();
      expect(errors).toEqual([]);
    },
  );

  test(
    'a double tap on send starts the answer and does not stop it; a stop after that works at once',
    { tag: '@small-phone' },
    async ({ page }) => {
      const errors = collectPageErrors(page);
      const chat = await signedInChat(page, 'chat-double-tap');

      await chat.composer.fill('兔子不吃东西');
      const box = (await chat.send.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Two quick taps on the same spot: the second lands on the stop button that took the send button's
      // place.
      await doubleTap(page, centre, 120);

      await expect(chat.stop).toBeVisible();
      await expect
        .poll(async () => (await chat.bubble(1).innerText()).length, answerTimeout)
        .toBeGreaterThan(40);
      await expect(chat.stop).toBeVisible();
      await expect(chat.toast).toHaveCount(0);

      await chat.stop.tap();
      await expect(chat.toast).toHaveText('已停止生成');
      await expect(chat.send).toBeVisible();
      expect(errors).toEqual([]);
    },
  );

  test(
    'away from the newest message a back-to-latest button fades in above the composer; a tap returns to the end and follows again',
    { tag: '@small-phone' },
    async ({ page }) => {
      const errors = collectPageErrors(page);
      const chat = await signedInChat(page, 'chat-jump');

      await chat.ask('兔子不吃东西');
      await expect
        .poll(async () => {
          const m = await chat.listMetrics();
          return m.scrollHeight - m.clientHeight;
        }, answerTimeout)
        .toBeGreaterThan(300);
      await expect(chat.jumpToLatest).toBeHidden();

      const box = (await chat.list.boundingBox())!;
      const x = box.x + box.width / 2;
      await touchDrag(page, { x, y: box.y + 120 }, { x, y: box.y + 420 }, { restMs: 150 });
      await expect(chat.jumpToLatest).toBeVisible();
      await expect(chat.jumpToLatest.locator('..')).toHaveCSS('opacity', '1');
      await expect(chat.jumpToLatest.locator('..')).toHaveCSS('transition-duration', /^0\.16s/);
      const button = (await chat.jumpToLatest.boundingBox())!;
      const composer = (await chat.composer.boundingBox())!;
      expect(button.y + button.height).toBeLessThan(composer.y);
      expect(Math.abs(button.x + button.width / 2 - box.x - box.width / 2)).toBeLessThan(2);

      await chat.jumpToLatest.tap();
      await expectFollowing(chat, 'the list follows the answer again after the tap');
      await expect(chat.jumpToLatest).toBeHidden();

      // Once the answer is finished: a little way up the action row is still in view, and the button keeps
      // off it.
      await expect(chat.copyButton(1)).toBeInViewport(answerTimeout);
      await chat.list.evaluate((list) => (list.scrollTop -= 24));
      await expect(chat.copyButton(1)).toBeInViewport();
      await page.waitForTimeout(300);
      await expect(chat.jumpToLatest).toBeHidden();
      await chat.list.evaluate((list) => (list.scrollTop -= 400));
      await expect(chat.jumpToLatest).toBeVisible();
      await chat.jumpToLatest.tap();
      await expect.poll(async () => atEnd(await chat.listMetrics())).toBe(true);
      await expect(chat.copyButton(1)).toBeInViewport({ ratio: 1 });
      await expect(chat.jumpToLatest).toBeHidden();
      expect(errors).toEqual([]);
    },
  );
});
