import type { Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { RestartableService } from '../support/restartable-service.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { storeConversation } from '../support/stored-conversation.ts';

// Failures a person recovers from: the service gone and back around an answer, a conversation opened
// offline. One service of the file's own, which the journeys stop and start again.
test.describe.configure({ mode: 'serial' });

let own: RestartableService;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await RestartableService.start();
});

test.afterAll(async () => {
  await own?.stop();
});

const busyText = '上一条回答还在生成，请稍后再试';

/** An account of this test's own, signed in on the file's service. */
async function signedIn(page: Page, name: string) {
  const identifier = `e2e-recovery-${name}-${test.info().project.name}@maotuan.test`;
  const invite = await own.service.invite(identifier, { beta: true });
  return {
    invite,
    async open(): Promise<ChatPage> {
      const login = new LoginPage(page);
      await page.goto(`${own.service.origin}/app/`);
      await login.signIn(invite.identifier, invite.code);
      await login.home.waitFor();
      return new ChatPage(page);
    },
  };
}

/** What a finger hits 22 px above, below, left and right of the middle of `testId`: the keyed element. */
async function hitsAround(page: Page, testId: string): Promise<(string | null)[]> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const points = [
    [x, y - 22],
    [x, y + 22],
    [x - 22, y],
    [x + 22, y],
  ];
  return page.evaluate(
    (all) =>
      all.map(
        ([px, py]) =>
          document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      ),
    points,
  );
}

test('an answer cut off by a service restart is retried as the same question, with no busy text @small-phone', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const chat = await (await signedIn(page, 'restart')).open();
  // The longest answer of the offline engine: some 14 s of pieces.
  await chat.ask('兔子不吃东西');
  await expect
    .poll(async () => (await chat.bubble(1).innerText()).length, { timeout: 20_000 })
    .toBeGreaterThan(30);
  await own.stopService();

  const failure = chat.bubble(1).locator('[data-answer-notice="failure"]');
  await expect(failure).toHaveText('无法连接后端，请检查网络', { timeout: 10_000 });
  const retry = page.getByTestId('retry-answer-1');
  await expect(retry).toHaveText('重试');
  for (const action of ['copy', 'like', 'dislike', 'regenerate'])
    await expect(page.getByTestId(`${action}-message-1`)).toHaveCount(0);
  // A target of at least 44 × 44 around the smaller pill.
  expect(await hitsAround(page, 'retry-answer-1')).toEqual(Array(4).fill('retry-answer-1'));
  // Drawn as a failure: the warning red, not the answer's text colour.
  expect(await failure.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(155, 81, 71)');
  await saveScreenshot(page, testInfo, `failed-answer-${testInfo.project.name}`);

  await own.startAgain();
  await retry.tap();
  await expect(chat.copyButton(1)).toBeVisible({ timeout: 30_000 });
  await expect(chat.bubbles).toHaveCount(2);
  await expect(chat.bubble(1)).not.toContainText('无法连接后端');
  await expect(page.getByText(busyText)).toHaveCount(0);
  expect((await chat.bubble(1).innerText()).length).toBeGreaterThan(100);
});

/** Takes the lease of the conversation titled `title` for a turn of nobody's, running `seconds` more. */
async function holdConversation(title: string, seconds: number): Promise<void> {
  const { origin, serviceRoleKey } = own.service;
  const headers = { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` };
  const rest = `${origin}/supabase/rest/v1`;
  const found = await fetch(`${rest}/conversations?select=id&title=eq.${encodeURIComponent(title)}`, {
    headers,
  });
  const [conversation] = (await found.json()) as [{ id: string }];
  const claimed = await fetch(`${rest}/rpc/chat_claim_turn`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      p_conversation_id: conversation.id,
      p_turn_id: crypto.randomUUID(),
      p_lease_seconds: seconds,
    }),
  });
  expect(await claimed.json()).toBe(true);
}

test('a retry refused while the turn before still runs waits as told and answers, with no busy text', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const question = '狗狗体外驱虫多久一次';
  const chat = await (await signedIn(page, 'busy')).open();
  await chat.ask(question);
  await expect(chat.regenerateButton(1)).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  await chat.regenerateButton(1).tap();
  const retry = page.getByTestId('retry-answer-1');
  await expect(retry).toBeVisible();
  await context.setOffline(false);

  // Any busy text the answer shows on the way is caught, however briefly.
  await page.evaluate((text) => {
    const seen = { busy: false };
    Object.assign(window, { maotuanSeen: seen });
    new MutationObserver(() => {
      if (document.body.innerText.includes(text)) seen.busy = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, busyText);
  await holdConversation(question, 5);
  const refused = page.waitForResponse(
    (response) => response.url().endsWith('/functions/v1/chat') && response.status() === 409,
  );
  await retry.tap();
  const refusal = await refused;
  expect(Number(refusal.headers()['retry-after'])).toBeGreaterThan(0);
  await expect(chat.copyButton(1)).toBeVisible({ timeout: 20_000 });
  expect(
    await page.evaluate(() => (window as unknown as { maotuanSeen: { busy: boolean } }).maotuanSeen.busy),
  ).toBe(false);
  await expect(chat.bubbles).toHaveCount(2);
});

test('opening a conversation offline says so within 4 s with the drawer still open, and opens it once back @small-phone', async ({
  page,
  context,
}, testInfo) => {
  const account = await signedIn(page, 'offline');
  const title = '狗狗驱虫的间隔';
  const answer = '体内驱虫一般每三个月一次。';
  await storeConversation(own.service, account.invite, title, [{ question: '狗狗多久驱虫一次', answer }]);
  const chat = await account.open();
  const drawer = new HistoryDrawer(page);
  await drawer.openFully();
  const row = drawer.row(title);
  await expect(row).toBeVisible();

  await context.setOffline(true);
  const tappedAt = Date.now();
  await row.tap();
  await expect(chat.toast).toHaveText('对话加载失败：无法连接服务，请检查网络', { timeout: 4_000 });
  expect(Date.now() - tappedAt).toBeLessThan(4_000);
  // The drawer stays where the tap was, so the failure is read beside the conversation it is about.
  expect((await drawer.panel.boundingBox())?.x).toBe(0);
  await expect(row).not.toHaveAttribute('aria-busy');
  await saveScreenshot(page, testInfo, `conversation-offline-${testInfo.project.name}`);

  await context.setOffline(false);
  // Held on its way, the loading shows on the row while the drawer stays open.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/messages?*', async (route) => {
    await held;
    await route.continue();
  });
  await row.tap();
  await expect(row.getByTestId('drawer-conversation-loading')).toBeVisible();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  expect((await drawer.panel.boundingBox())?.x).toBe(0);
  await saveScreenshot(page, testInfo, `conversation-loading-${testInfo.project.name}`);
  release();
  await expect(chat.bubble(1)).toHaveText(answer);
  await expect(drawer.panel).toBeHidden();
});
