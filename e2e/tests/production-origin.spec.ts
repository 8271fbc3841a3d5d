import { ChatPage } from '../pages/chat-page.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { UpdateDialog } from '../pages/update-dialog.ts';
import { expect, test } from '../support/fixtures.ts';
import { NginxOrigin } from '../support/nginx-origin.ts';

let site: NginxOrigin;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await NginxOrigin.start({ version: '1.1.0', build: '2', notes: '经由正式域名发布' });
});

test.afterAll(async () => {
  await site?.stop();
});

test('through nginx: sign in, chat, and the update check', async ({ page }) => {
  const invite = await site.service.invite('e2e-nginx@maotuan.test', { beta: true });
  const login = new LoginPage(page);
  await page.goto(`${site.origin}/app/`);
  await login.signIn(invite.identifier, invite.code);
  await login.home.waitFor();

  const dialog = new UpdateDialog(page);
  await expect(dialog.title).toHaveText('发现新版本');
  await expect(dialog.root).toContainText('经由正式域名发布');
  await dialog.later.tap();

  const chat = new ChatPage(page);
  await chat.ask('猫咪抓沙发');
  await expect(chat.bubble(1)).toContainText('抓板', { timeout: 20_000 });
  await expect(chat.stop).toBeHidden({ timeout: 20_000 });

  const center = new PersonalCenterPage(page);
  await center.open();
  await page.getByTestId('personal-center-about').tap();
  await expect(dialog.title).toHaveText('发现新版本');
});
