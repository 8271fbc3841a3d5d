import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';

test.describe('the account in the personal center', () => {
  test('signing out after the confirmation lands on the login screen, and stays signed out after a reload', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const center = new PersonalCenterPage(page);
    const { identifier, code } = invite('sign-out');
    await login.open();
    await login.signIn(identifier, code);
    await center.open();
    await expect(page.getByText(identifier, { exact: true }).last()).toBeVisible();

    await center.signOut.tap();
    await center.confirmSignOut.tap();

    await expect(login.confirm).toBeVisible();
    await expect(center.signOut).toBeHidden();
    await page.reload();
    await expect(login.confirm).toBeVisible();
  });

  test('deleting the account after the confirmation lands on the login screen, and its history is gone', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const login = new LoginPage(page);
    const center = new PersonalCenterPage(page);
    const chat = new ChatPage(page);
    const drawer = new HistoryDrawer(page);
    const { identifier, code } = invite('delete');
    await login.open();
    await login.signIn(identifier, code);
    await chat.composer.fill('猫咪呕吐怎么办');
    await chat.send.tap();
    await expect(chat.copyButton(1)).toBeVisible({ timeout: 30_000 });
    await drawer.menu.tap();
    await expect(drawer.rows).toHaveCount(1);
    await drawer.accountEntry.tap();

    await center.deleteAccount.tap();
    await expect(
      page.getByText('注销后，你的对话记录、宠物档案和宠物记忆将被永久删除，且无法恢复。'),
    ).toBeVisible();
    await center.confirmDelete.tap();

    await expect(login.confirm).toBeVisible();
    await expect(center.deleteAccount).toBeHidden();
    await page.reload();
    await expect(login.confirm).toBeVisible();

    // The access code still admits its owner, to a new and empty account.
    await login.signIn(identifier, code);
    await drawer.menu.tap();
    await expect(page.getByText('暂无对话，开始聊聊吧')).toBeVisible();
    await expect(drawer.rows).toHaveCount(0);
  });
});
