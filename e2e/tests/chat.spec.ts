import { ChatPage } from '../pages/chat-page.ts';
import { LoginPage } from '../pages/login-page.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';

test.describe('asking the assistant', () => {
  test('a chip fills the composer; the answer streams in and ends with cited sources and its actions', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const chat = new ChatPage(page);
    const { identifier, code } = invite('chat');
    await login.open();
    await login.signIn(identifier, code);

    await chat.chip('健康咨询').tap();
    await expect(chat.composer).toHaveValue('我想了解健康咨询');
    await chat.composer.fill('猫咪呕吐怎么办');
    await chat.send.tap();

    await expect(chat.bubble(0)).toHaveText('猫咪呕吐怎么办');
    await expect(chat.copyButton(1)).toBeVisible({ timeout: 20_000 });
    await expect(chat.bubble(1).locator('a sup, sup a, a').first()).toBeVisible();
    await chat.sourcesEntry(1).tap();
    await expect(page.getByTestId(/^knowledge-source-\d+$/).first()).toBeVisible();
  });
});
