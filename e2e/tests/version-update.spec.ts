/*
 * Drives the app in a browser against a local service and checks when the update dialog appears,
 * how it closes and where its download button leads. Each test publishes a release first and then
 * signs in, because the dialog is expected straight after sign-in. The service and its current
 * release are shared state, so the tests run in order, and each sets the release it needs instead
 * of relying on the one before. Requests to the public release origin are answered by the same
 * local service.
 */
import type { Page } from '@playwright/test';

import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { UpdateDialog } from '../pages/update-dialog.ts';
import { expect, test } from '../support/fixtures.ts';
import { releaseOrigin, ReleaseService } from '../support/release-service.ts';
import { saveScreenshot } from '../support/screenshots.ts';

// One service for the file, whose releases the tests change in turn; the app is built as build 1.
test.describe.configure({ mode: 'serial' });

let releases: ReleaseService;
/**
 * The +08:00 offset fixes the instant at 02:00 UTC, whatever time zone the test machine is in.
 */
const tenOClock = new Date('2026-03-02T10:00:00+08:00').getTime();
const minute = 60_000;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  releases = await ReleaseService.start();
});

test.afterAll(async () => {
  // If the start failed, nothing was assigned, and the `?.` keeps this hook from hiding that error
  // behind one of its own.
  await releases?.stop();
});

// Routed on the context, not the page, so that the tab the download button opens is covered too.
test.beforeEach(async ({ context }) => {
  // The download page of a release is on the public origin; here the local service answers for it.
  await context.route(`${releaseOrigin}/**`, async (route) => {
    // Just the path is carried over: `${releaseOrigin}/download` is fetched as `/download` on the
    // local origin.
    const path = new URL(route.request().url()).pathname;
    const answer = await fetch(`${releases.service.origin}${path}`);
    await route.fulfill({
      status: answer.status,
      headers: { 'content-type': answer.headers.get('content-type') ?? 'text/html' },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
});

async function signIn(page: Page, name: string): Promise<void> {
  // The name becomes part of the identifier, which gives each test an account of its own.
  const invite = await releases.service.invite(`e2e-update-${name}@maotuan.test`, { beta: true });
  const login = new LoginPage(page);
  await page.goto(`${releases.service.origin}/app/`);
  await login.signIn(invite.identifier, invite.code);
  await login.home.waitFor();
}

/** Reloads and waits for the automatic check to have fetched the manifest and had time to show it. */
async function reloadAndCheck(page: Page): Promise<void> {
  // The wait is set up before the reload; set up after it, a quick response could already have
  // gone by.
  const manifest = page.waitForResponse((response) => response.url().endsWith('/version.json'));
  await page.reload();
  await manifest;
  await page.getByTestId('pet-home-page').waitFor();
  // A check that the dialog is hidden passes at once, so without this pause it could pass before a
  // dialog had time to appear.
  await page.waitForTimeout(300);
}

test('an optional update shows after sign-in, "稍后更新" snoozes it for 24 hours', async ({
  page,
}, testInfo) => {
  releases.release('--version', '1.1.0', '--build', '2', '--notes', '回答更快，宠物档案更完整');
  // Installed before the sign-in loads the app, so the app reads this time from its first page on.
  await page.clock.install({ time: tenOClock });
  await signIn(page, 'optional');
  const dialog = new UpdateDialog(page);
  await expect(dialog.title).toHaveText('发现新版本');
  await expect(dialog.root).toContainText('毛团 1.1.0');
  await expect(dialog.root).toContainText('回答更快，宠物档案更完整');
  await saveScreenshot(page, testInfo, 'update-dialog-optional');
  await dialog.later.tap();
  await expect(dialog.root).toBeHidden();
  // The snooze runs from when the dialog closed, a few seconds after 10:00 on the page's clock.
  const until = Number(
    await page.evaluate(() => {
      // Matched by its ending, so the test does not depend on what precedes it in the key. With no
      // such key the result is null, which `Number` turns into 0, and the lower bound below fails.
      const key = Object.keys(localStorage).find((name) => name.endsWith('version_update.snoozed_until'));
      return key === undefined ? null : localStorage.getItem(key);
    }),
  );
  // The stored time must lie between 86,400,000 and 86,460,000 ms after ten o'clock: 24 hours plus
  // at most a minute for the steps before the dialog closed.
  expect(until - tenOClock).toBeGreaterThanOrEqual(24 * 60 * minute);
  expect(until - tenOClock).toBeLessThan(24 * 60 * minute + 60_000);

  // Reloading at once shows that the snooze outlives the page that set it.
  await reloadAndCheck(page);
  await expect(dialog.root).toBeHidden();

  // 09:59 the next day: still snoozed.
  await page.clock.setSystemTime(until - minute);
  await reloadAndCheck(page);
  await expect(dialog.root).toBeHidden();

  // 10:00: shown again.
  await page.clock.setSystemTime(until);
  // The clock stands at or just past the stored moment, so the snooze must already be over when
  // that moment is reached.
  await reloadAndCheck(page);
  await expect(dialog.title).toHaveText('发现新版本');
});

test('"下载更新" opens the download page and closes an optional dialog', async ({ page, context }) => {
  releases.release('--version', '1.1.0', '--build', '2');
  await signIn(page, 'download');
  const dialog = new UpdateDialog(page);
  await expect(dialog.title).toHaveText('发现新版本');
  // Listening starts before the tap, since the new page may open before the tap returns.
  const opened = context.waitForEvent('page');
  await dialog.download.tap();
  const downloadPage = await opened;
  await downloadPage.waitForLoadState();
  // The tab keeps the public address although the local service supplied the content, because the
  // route fulfils the request without redirecting it.
  expect(downloadPage.url()).toBe(`${releaseOrigin}/download`);
  await expect(downloadPage.locator('body')).toContainText('下载毛团');
  await expect(dialog.root).toBeHidden();
});

test('a required update cannot be dismissed', async ({ page, context }, testInfo) => {
  // The minimum, build 2, is above the app's build 1, which turns the same release into a required
  // one.
  releases.release('--version', '1.1.0', '--build', '2', '--minimum', '2');
  await signIn(page, 'required');
  const dialog = new UpdateDialog(page);
  await expect(dialog.title).toHaveText('需要更新毛团');
  await expect(dialog.root).toContainText('更新后才能继续使用毛团');
  await expect(dialog.later).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'update-dialog-required');

  // Tries the keyboard, a click near the top left corner and the browser's back step in turn; the
  // title must still be there after all three.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(dialog.title).toHaveText('需要更新毛团');

  const opened = context.waitForEvent('page');
  await dialog.download.tap();
  await (await opened).waitForLoadState();
  // The download opened in another tab, so the app's page is brought forward again to check that
  // going to download did not close the dialog.
  await page.bringToFront();
  await expect(dialog.download).toHaveText('下载更新');
  await expect(dialog.root).toBeVisible();
});

test.describe('with clipboard access', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a download page that cannot open offers retry and the address to copy', async ({
    page,
  }, testInfo) => {
    releases.release('--version', '1.1.0', '--build', '2', '--notes', '修复了登录后偶尔白屏的问题');
    await signIn(page, 'failed-opening');
    const dialog = new UpdateDialog(page);
    await expect(dialog.title).toHaveText('发现新版本');
    // As when no browser would take the page.
    await page.evaluate(() => (window.open = () => null));
    // `window.open` now returns null, as browsers do for a blocked window, and the dialog has to
    // treat that as a failure.
    await dialog.download.tap();
    await expect(dialog.error).toHaveText('暂时无法打开下载页面');
    await expect(dialog.download).toHaveText('重新尝试');
    await dialog.copy.tap();
    await expect(dialog.copy).toHaveText('下载地址已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${releaseOrigin}/download`);
    await saveScreenshot(page, testInfo, 'update-dialog-failed-opening');
  });
});

test('the personal center checks on request: the dialog, up to date, or unable to check', async ({
  page,
}) => {
  releases.release('--version', '1.1.0', '--build', '2');
  await signIn(page, 'manual');
  const dialog = new UpdateDialog(page);
  // Closing the automatic dialog starts the snooze, so the one shown further down can come only
  // from the check the user asks for.
  await dialog.later.tap();
  const center = new PersonalCenterPage(page);
  await center.open();
  const about = page.getByTestId('personal-center-about');
  const toast = page.getByTestId('maotuan-toast');

  // Snoozed, yet shown: the user asked.
  let answer: () => void = () => undefined;
  // Holds the manifest request until `answer` is called, which keeps the checking text on screen
  // long enough to be seen.
  await page.route('**/version.json', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await about.tap();
  await expect(about).toContainText('检查中...');
  answer();
  await expect(dialog.title).toHaveText('发现新版本');
  await dialog.later.tap();
  await expect(about).toContainText('1.0.0 内测版');
  // With the route left in place, the next check would wait on a new promise that nothing
  // resolves.
  await page.unroute('**/version.json');

  // Build 1 is the app's own build, so there is nothing newer to offer.
  releases.release('--version', '1.0.0', '--build', '1');
  await about.tap();
  await expect(toast).toHaveText('当前已是最新版本');

  // The service stays down from here on, so a test added after this one would have to start it
  // again.
  await releases.stopService();
  await about.tap();
  await expect(toast).toHaveText('暂时无法检查更新');
});
