import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { FeedbackDialog } from '../pages/feedback-dialog.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { PetEditor } from '../pages/pet-editor.ts';
import { PetOverview } from '../pages/pet-overview.ts';
import { atRest } from '../support/at-rest.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite, type InviteName } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

// An urgent question the offline engine answers with cited sources.
const urgentQuestion = '狗狗吃了巧克力怎么办';
const answerTimeout = { timeout: 20_000 };

/** Every rule axe-core breaks on the page as it is now, at the two worst impacts, as readable lines. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(serious, `axe on ${screen}`).toEqual([]);
}

async function signIn(page: Page, name: InviteName): Promise<ChatPage> {
  const login = new LoginPage(page);
  const { identifier, code } = invite(name);
  await login.open();
  await login.signIn(identifier, code);
  await expect(login.home).toBeVisible();
  return new ChatPage(page);
}

/**
 * The points `reach` px from the centre of `locator` (left, right, up, down) where a finger would not hit it:
 * what the page has on top there instead.
 */
function pointsMissing(locator: Locator, reach: number): Promise<string[]> {
  return locator.evaluate((button, r) => {
    const box = button.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const points: [string, number, number][] = [
      ['left', cx - r, cy],
      ['right', cx + r, cy],
      ['up', cx, cy - r],
      ['down', cx, cy + r],
    ];
    return points.flatMap(([side, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit && button.contains(hit)) return [];
      const name = button.getAttribute('data-testid') ?? button.getAttribute('aria-label');
      return [
        `${name} ${side}: ${hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName}`,
      ];
    });
  }, reach);
}

/** The lines `locator`'s text is drawn on, as the characters on each (by where each character lands). */
function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        const top = Math.round(rect.top + rect.height / 2);
        const line = [...lines.keys()].find((t) => Math.abs(t - top) < 4) ?? top;
        lines.set(line, (lines.get(line) ?? '') + text[i]);
      }
    }
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.trim());
  });
}

/** Whether `locator` shows all of its content (nothing cut at its edges). */
function showsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
}

test.describe('an app for every owner', () => {
  test(
    'axe-core finds nothing critical or serious on any screen or dialog',
    { tag: '@small-phone' },
    async ({ page }) => {
      test.setTimeout(90_000);
      const errors = collectPageErrors(page);
      const login = new LoginPage(page);
      await login.open();
      await expect(login.confirm).toBeVisible();
      await expectNoSeriousViolations(page, 'the login screen');

      const chat = await signIn(page, 'axe');
      await expect(chat.hero).toBeVisible();
      await expectNoSeriousViolations(page, 'the empty home screen');

      await chat.composer.fill(urgentQuestion);
      await chat.send.tap();
      await expect(chat.copyButton(1)).toBeVisible(answerTimeout);
      await expectNoSeriousViolations(page, 'a finished answer');

      await chat.sourcesEntry(1).tap();
      await expect(chat.sourceRows.first()).toBeVisible();
      await atRest(page, chat.sourcesSheet);
      await expectNoSeriousViolations(page, 'the sources sheet');
      await chat.closeSourcesSheet();
      await expect(chat.sourcesSheet).toBeHidden();

      const feedback = new FeedbackDialog(page);
      await page.getByTestId('dislike-message-1').tap();
      await expect(feedback.dialog).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page, 'the dislike dialog');
      await feedback.skip.tap();
      await expect(feedback.dialog).toBeHidden();

      const drawer = new HistoryDrawer(page);
      await drawer.openFully();
      await expect(page.getByTestId('drawer-pet-profile-card')).toBeVisible();
      await expectNoSeriousViolations(page, 'the history drawer');

      const pets = new PetEditor(page);
      await pets.card.tap();
      await expect(pets.speciesStep).toBeVisible();
      await atRest(page, page.getByTestId('pushed-page'));
      await expectNoSeriousViolations(page, 'the species step');
      await pets.species('dog').tap();
      await expect(pets.basicStep).toBeVisible();
      await expectNoSeriousViolations(page, 'the basic step');
      await pets.birthDate.tap();
      await expect(pets.picker).toBeVisible();
      await expectNoSeriousViolations(page, 'the birth-date picker');
      await pets.picker.getByTestId('birth-date-month-label').tap();
      await expect(pets.picker.getByTestId('birth-date-years')).toBeVisible();
      await expectNoSeriousViolations(page, 'the year list');
      await pets.picker.getByTestId('birth-date-confirm').tap();
      await expect(pets.picker).toBeHidden();
      await pets.name.fill('豆豆');
      await pets.save.tap();
      await expect(pets.editor).toBeHidden();

      await drawer.openFully();
      await page.getByTestId('pet-information-entry').tap();
      await expect(page.getByTestId('pet-profile-overview-page')).toBeVisible();
      await atRest(page, page.getByTestId('pushed-page').last());
      await expectNoSeriousViolations(page, 'the pet overview');
      await page.getByTestId('pet-overview-back').tap();
      await expect(page.getByTestId('pet-profile-overview-page')).toBeHidden();

      await drawer.openFully();
      const center = new PersonalCenterPage(page);
      await center.entry.tap();
      await expect(center.signOut).toBeVisible();
      await atRest(page, page.getByTestId('pushed-page'));
      await expectNoSeriousViolations(page, 'the personal center');
      await center.signOut.tap();
      await expect(center.confirmSignOut).toBeVisible();
      await expectNoSeriousViolations(page, 'the sign-out confirmation');
      await page.keyboard.press('Escape');
      await expect(center.confirmSignOut).toBeHidden();
      expect(errors).toEqual([]);
    },
  );

  test(
    'axe-core finds nothing critical or serious on the pet overview with a memory, its deletion dialog and the details editor',
    { tag: '@small-phone' },
    async ({ page }) => {
      test.setTimeout(60_000);
      const errors = collectPageErrors(page);
      const chat = await signIn(page, 'axe-pets');
      const drawer = new HistoryDrawer(page);
      const editor = new PetEditor(page);
      const pets = new PetOverview(page);
      await drawer.openFully();
      await editor.card.tap();
      await editor.species('cat').tap();
      await editor.name.fill('豆豆');
      await editor.weight.fill('4');
      await editor.save.tap();
      await expect(editor.editor).toBeHidden();
      await chat.ask('豆豆对鸡肉过敏，平时能吃什么猫粮？');
      await expect(chat.copyButton(1)).toBeVisible(answerTimeout);

      await drawer.openFully();
      await pets.entry.tap();
      await expect(pets.memoryCards).toHaveCount(1);
      await atRest(page, page.getByTestId('pushed-page').last());
      await expectNoSeriousViolations(page, 'the pet overview with a memory');
      await pets.deleteButton(pets.memoryCards, '对鸡肉过敏').tap();
      await expect(page.getByTestId('dialog')).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page, 'the memory deletion dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('dialog')).toBeHidden();
      await pets.basicProfile.tap();
      await expect(pets.details).toBeVisible();
      await atRest(page, page.getByTestId('pushed-page').last());
      await expectNoSeriousViolations(page, 'the details editor');
      expect(errors).toEqual([]);
    },
  );

  test('axe-core finds nothing critical or serious on the web pages the app opens', async ({ page }) => {
    for (const path of ['/', '/privacy', '/knowledge/anal-glands?from=app', '/download']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
      await expectNoSeriousViolations(page, path);
    }
  });

  test('the keyboard goes into the drawer and the dialogs and comes back to what opened them', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const chat = await signIn(page, 'keyboard');
    const drawer = new HistoryDrawer(page);

    await drawer.menu.focus();
    await page.keyboard.press('Enter');
    await expect(drawer.panel).toBeFocused();
    await expect(page.getByTestId('home-main')).toHaveAttribute('inert', '');
    // Round and round the drawer's controls, never out to the inert page.
    const inDrawer = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="drawer-panel"]') !== null);
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect(await inDrawer(), `Tab ${press + 1}`).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await inDrawer()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer.panel).toBeHidden();
    await expect(drawer.menu).toBeFocused();
    await expect(page.getByTestId('home-main')).not.toHaveAttribute('inert');

    await chat.composer.fill('营养建议');
    await chat.send.tap();
    const dislike = page.getByTestId('dislike-message-1');
    await expect(dislike).toBeVisible(answerTimeout);
    const feedback = new FeedbackDialog(page);
    await dislike.focus();
    await page.keyboard.press('Enter');
    await expect(feedback.dialog).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(feedback.dialog).toBeHidden();
    await expect(dislike).toBeFocused();
    expect(errors).toEqual([]);
  });

  test(
    'every answer action, send and stop, and the drawer buttons take a finger 22 px from their centre; citations are 24 px',
    { tag: '@small-phone' },
    async ({ page }) => {
      const errors = collectPageErrors(page);
      const chat = await signIn(page, 'targets');
      const drawer = new HistoryDrawer(page);
      await chat.composer.fill(urgentQuestion);
      expect(await pointsMissing(chat.send, 22)).toEqual([]);
      for (const header of [drawer.menu, chat.newChat]) expect(await pointsMissing(header, 22)).toEqual([]);
      await chat.send.tap();
      await expect(chat.stop).toBeVisible();
      expect(await pointsMissing(chat.stop, 22)).toEqual([]);
      await expect(chat.copyButton(1)).toBeVisible(answerTimeout);
      await chat.copyButton(1).scrollIntoViewIfNeeded();
      for (const action of ['copy', 'like', 'dislike', 'regenerate'])
        expect(await pointsMissing(page.getByTestId(`${action}-message-1`), 22)).toEqual([]);
      const citation = chat.citations(1).first();
      await citation.scrollIntoViewIfNeeded();
      const box = (await citation.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
      await expect(citation).toHaveAccessibleName(/^参考资料 \d+$/);

      await drawer.openFully();
      for (const key of ['drawer-account-entry', 'drawer-manage-history'])
        expect(await pointsMissing(page.getByTestId(key), 22)).toEqual([]);
      await page.getByTestId('drawer-manage-history').tap();
      for (const key of ['drawer-delete-selected', 'drawer-cancel-selection']) {
        const button = page.getByTestId(key);
        const size = (await button.boundingBox())!;
        expect(size.height, key).toBeGreaterThanOrEqual(44);
        expect(size.width, key).toBeGreaterThanOrEqual(44);
      }
      expect(errors).toEqual([]);
    },
  );

  test('at 150 % zoom nothing is cut or broken apart, and a larger default font size takes effect', async ({
    page,
  }, testInfo) => {
    const errors = collectPageErrors(page);
    // 393 px at 150 %: what a phone shows when its browser zooms in.
    await page.setViewportSize({ width: 262, height: 568 });
    const chat = await signIn(page, 'zoom');
    for (const label of ['健康咨询', '营养建议', '附近服务', '宠物档案']) {
      const text = chat.chip(label).getByText(label, { exact: true });
      await expect(text).toBeVisible();
      expect(await drawnLines(text), label).toEqual([label]);
      expect(await showsWhole(text), label).toBe(true);
    }

    await saveScreenshot(page, testInfo, 'home-262-empty');
    const drawer = new HistoryDrawer(page);
    await drawer.openFully();
    const center = new PersonalCenterPage(page);
    await center.entry.tap();
    await expect(center.signOut).toBeVisible();
    const centerPage = page.getByTestId('personal-center-page');
    for (const title of ['联系我们', '关于毛团'])
      expect(await drawnLines(centerPage.getByText(title, { exact: true })), title).toEqual([title]);
    const address = centerPage.getByText('@', { exact: false }).last();
    const addressText = (await address.textContent()) ?? '';
    expect((await drawnLines(address)).join('')).toBe(addressText);
    expect(await showsWhole(address)).toBe(true);
    await saveScreenshot(page, testInfo, 'personal-center-262');
    await page.getByTestId('personal-center-page').getByRole('button', { name: '返回' }).tap();
    await expect(centerPage).toBeHidden();

    await page.setViewportSize({ width: 320, height: 640 });
    await drawer.openFully();
    const lines = await drawnLines(page.getByTestId('drawer-pet-speech'));
    expect(lines.at(-1)?.length, lines.join(' / ')).toBeGreaterThan(1);
    await saveScreenshot(page, testInfo, 'drawer-320-card');
    await page.keyboard.press('Escape');
    await expect(drawer.panel).toBeHidden();

    // The browser's default font size, as a user sets it: the text follows it.
    const fontSize = () => chat.composer.evaluate((element) => getComputedStyle(element).fontSize);
    const before = parseFloat(await fontSize());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await expect.poll(async () => parseFloat(await fontSize())).toBeCloseTo(before * 1.5, 1);
    expect(errors).toEqual([]);
  });
});
