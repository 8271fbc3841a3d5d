import { expect, test } from '../support/fixtures.ts';
import { collectPageErrors } from '../support/page-errors.ts';

test.describe('the app shell', () => {
  test('the app opens at /app/ on a phone with its title, locale and first screen, without console errors', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);

    await page.goto('/app/');

    await expect(page).toHaveTitle('毛团 Maotuan');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const app = page.getByTestId('maotuan-app');
    await expect(app).toBeVisible();
    // Nobody is signed in on a first start: the first screen is the login screen.
    await expect(app.getByTestId('beta-login-button')).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
    expect(errors).toEqual([]);
  });
});
