import { join } from 'node:path';

import { HomePage } from '../pages/home-page.ts';
import { PrivacyPage } from '../pages/privacy-page.ts';
import { renderedFonts } from '../pages/rendered-fonts.ts';
import { expect, test } from '../support/fixtures.ts';

const screenshot = (outputDir: string, name: string) => join(outputDir, 'screenshots', `${name}.png`);

test.describe('the public pages', () => {
  test('the root page explains 毛团 and how to apply for an access code', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open();

    await expect(page).toHaveTitle(/毛团/);
    await expect(home.heading).toContainText('毛团');
    await expect(home.applySection.getByRole('heading', { name: '如何申请内测码' })).toBeVisible();
    await expect(home.applySteps).toHaveCount(4);
    await expect(home.applySection).toContainText('中国大陆手机号');
    await expect(home.applySection).toContainText('6 位数字内测码');
    await expect(home.applySection).toContainText('仅限本人使用');
    await expect(home.contactAddress).toHaveText(/^\S+@\S+$/);
    await expect(home.applyButton).toHaveAttribute('href', /^mailto:[^?]+@[^?]+\?subject=/);

    await home.applySection.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot(testInfo.project.outputDir, 'home'), fullPage: true });
  });

  test('the privacy link opens the privacy policy', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open();
    await home.openPrivacyPolicy();

    const privacy = new PrivacyPage(page);
    await expect(privacy.heading).toHaveText('毛团隐私政策');
    await expect(privacy.effectiveDate).toHaveText('生效日期：2026 年 12 月 19 日');
    await expect(privacy.sectionHeadings.filter({ hasText: '我们收集哪些信息' })).toBeVisible();
    await expect(privacy.sectionHeadings.filter({ hasText: '你的权利' })).toBeVisible();
    await expect(page.getByText('个人中心', { exact: false }).first()).toBeVisible();

    await page.screenshot({ path: screenshot(testInfo.project.outputDir, 'privacy'), fullPage: true });
  });

  test('Chinese text is drawn with a CJK font, not as empty boxes', async ({ page }) => {
    for (const open of [() => new HomePage(page).open(), () => new PrivacyPage(page).open()]) {
      await open();
      const heading = page.getByRole('heading', { level: 1 });
      // Every glyph of the heading comes from the CJK font: a missing glyph would come from a fallback
      // family.
      const fonts = await renderedFonts(heading);
      expect(fonts.map((font) => font.familyName)).toEqual(['Noto Sans CJK SC']);
      expect(fonts[0]?.glyphCount).toBeGreaterThan(0);
    }
  });

  test('an article opened from the app leads back to the app; opened on its own, to the front page', async ({
    page,
  }) => {
    const article = '/knowledge/anal-glands';
    await page.goto(article);
    const back = page.locator('#back');
    await expect(back).toHaveText('返回毛团首页');
    await expect(back).toHaveAttribute('href', '/');

    // The app opens it in a tab of its own: the way back closes that tab, which shows the app again.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((url) => void window.open(url, '_blank'), `${article}?from=app`),
    ]);
    const backToApp = tab.locator('#back');
    await expect(backToApp).toHaveText('返回毛团');
    await expect(backToApp).toHaveAttribute('href', '/app/');
    await Promise.all([tab.waitForEvent('close'), backToApp.tap()]);
  });
});
