import { expect, test } from '../support/fixtures.ts';

test.describe('the app shell', () => {
  test('the app opens at /app/ on a phone with its title, locale and first screen, without console errors', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    // The console's 404 line does not name the file; this does.
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });

    await page.goto('/app/');

    await expect(page).toHaveTitle('毛团 Maotuan');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const app = page.getByTestId('purrloom-app');
    await expect(app).toBeVisible();
    await expect(app.getByRole('heading', { level: 1 })).toHaveText('毛团');
    expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
    expect(errors).toEqual([]);
  });
});
