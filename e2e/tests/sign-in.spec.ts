import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';

test.describe('signing in', () => {
  test('a first start, with no stored session, ends on the login screen', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect(login.confirm).toBeVisible();
    await expect(login.subtitle).toHaveText('权威来源 · 分类清晰 · 快速检索');
    await expect(login.splash).toBeHidden();
  });

  test("a wrong code shows the server's message and the fields stay usable", async ({ page }) => {
    const login = new LoginPage(page);
    const { identifier, code } = invite('sign-in');
    await login.open();
    await login.signIn(identifier, code === '000000' ? '111111' : '000000');
    await expect(login.error('内测码不正确')).toBeVisible();
    await expect(login.identifier).toBeEnabled();
    await expect(login.confirm).toBeEnabled();
  });

  test('an invited code reaches the home screen, and a reload stays signed in', async ({ page }) => {
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const { identifier, code } = invite('reload');
    await login.open();
    await login.signIn(identifier, code);
    await expect(login.home).toBeVisible();
    // The drawer's account entry shows who signed in, masked.
    await page.getByRole('button', { name: '历史对话' }).tap();
    await expect(page.getByTestId('drawer-account-entry')).toContainText(`${identifier[0]}***@maotuan.test`);

    await page.reload();
    await expect(login.home).toBeVisible();
    await expect(login.confirm).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a code without beta access shows "该账号没有内测访问权限" and stays on the login screen', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const { identifier, code } = invite('no-beta');
    await login.open();
    await login.signIn(identifier, code);
    await expect(login.error('该账号没有内测访问权限')).toBeVisible();
    await expect(login.home).toBeHidden();
    await page.reload();
    await expect(login.confirm).toBeVisible();
  });
});
