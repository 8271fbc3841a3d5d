import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { PrivacyPage } from '../pages/privacy-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

test.describe('the history drawer', () => {
  test('holds past conversations to reopen and delete, and leads to the personal center', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const chat = new ChatPage(page);
    const drawer = new HistoryDrawer(page);
    const { identifier, code } = invite('history');
    await login.open();
    await login.signIn(identifier, code);

    const ask = async (question: string) => {
      await chat.composer.fill(question);
      await chat.send.tap();
      await expect(chat.copyButton(1)).toBeVisible({ timeout: 30_000 });
    };
    await ask('猫咪呕吐怎么办');
    await page.getByRole('button', { name: '新对话' }).tap();
    await expect(page.getByTestId('welcome-hero')).toBeVisible();
    await ask('狗狗可以吃葡萄吗');

    // Newest first, the open one marked.
    await drawer.swipeOpen();
    await expect(drawer.panel).toBeVisible();
    await expect(drawer.rows).toHaveCount(2);
    await expect(drawer.rows.first()).toHaveAttribute('aria-current', 'true');
    await expect(drawer.accountEntry).toContainText('139****9000');
    await saveScreenshot(page, testInfo, 'drawer-browse');

    // Reopened from history: the stored answer with its sources, without the action row.
    await drawer.rows.nth(1).tap();
    await expect(drawer.panel).toBeHidden();
    await expect(chat.bubble(0)).toHaveText('猫咪呕吐怎么办');
    await expect(chat.sourcesEntry(1)).toBeVisible();
    await expect(chat.copyButton(1)).toHaveCount(0);

    await drawer.menu.tap();
    await drawer.manage.tap();
    await expect(drawer.deleteSelected).toBeDisabled();
    await drawer.rows.nth(0).tap();
    await drawer.rows.nth(1).tap();
    await expect(drawer.rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await saveScreenshot(page, testInfo, 'drawer-manage');
    await drawer.deleteSelected.tap();
    await expect(page.getByText('已选择 2 条对话，其中的消息也会被永久删除。')).toBeVisible();
    await drawer.confirmDelete.tap();
    await expect(page.getByTestId('maotuan-toast')).toHaveText('已删除 2 条对话');
    await expect(page.getByText('暂无对话，开始聊聊吧')).toBeVisible();
    // The open conversation was among them: the chat is new again.
    await expect(page.getByTestId('welcome-hero')).toBeVisible();

    // The personal center, from the account entry.
    const center = new PersonalCenterPage(page);
    await drawer.accountEntry.tap();
    await expect(drawer.panel).toBeHidden();
    await expect(page.getByTestId('personal-center-account')).toHaveText('139 0013 9000');
    await expect(page.getByTestId('maotuan-toast')).toBeHidden();
    await saveScreenshot(page, testInfo, 'personal-center');
    await page.getByText('联系我们').tap();
    await expect(page.getByTestId('maotuan-toast')).toHaveText('联系邮箱已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/);
    const [privacyTab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('personal-center-privacy').tap(),
    ]);
    await expect(new PrivacyPage(privacyTab).heading).toHaveText('毛团隐私政策');
    await privacyTab.close();

    await center.signOut.tap();
    await center.confirmSignOut.tap();
    await expect(login.confirm).toBeVisible();
    expect(errors).toEqual([]);
  });
});
