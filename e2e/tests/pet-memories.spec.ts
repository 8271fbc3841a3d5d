import type { Locator, Page } from '@playwright/test';

import { ChatPage } from '../pages/chat-page.ts';
import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PetEditor } from '../pages/pet-editor.ts';
import { PetOverview } from '../pages/pet-overview.ts';
import { cssHex, visibleTexts, worstRatio } from '../support/contrast.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { touchDrag } from '../support/touch-drag.ts';

const answerTimeout = { timeout: 20_000 };

/** The month and day in China today, as the memory tags write it. */
function chinaToday(): string {
  const china = new Date(Date.now() + 8 * 60 * 60 * 1000);
  return `${china.getUTCMonth() + 1}月${china.getUTCDate()}日`;
}

/** Every text shown (within `root`) reads at 4.5:1 at least against what is behind it; per screen. */
async function expectReadableTexts(page: Page, screen: string, root?: Locator): Promise<void> {
  const failing = (await visibleTexts(page, root))
    .map((sample) => ({ ...sample, ratio: worstRatio(sample.ink, sample.backgrounds) }))
    .filter((sample) => sample.ratio < 4.5)
    .map(
      (sample) =>
        `${sample.where} "${sample.text}": ${cssHex(sample.ink)} on ` +
        `${sample.backgrounds.map(cssHex).join('/')} = ${sample.ratio.toFixed(2)}:1`,
    );
  expect.soft(failing, `texts below 4.5:1 on ${screen}`).toEqual([]);
}

test.describe('the pet overview and its memories', () => {
  test('what the owner says about 豆豆 is remembered, can be deleted, and the pet renamed and removed @small-phone', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const small = testInfo.project.name === 'small-phone-chromium';
    const shot = (name: string) => saveScreenshot(page, testInfo, small ? `${name}-320` : name);
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const drawer = new HistoryDrawer(page);
    const editor = new PetEditor(page);
    const chat = new ChatPage(page);
    const pets = new PetOverview(page);
    const { identifier, code } = invite('pet-memories');
    await login.open();
    await login.signIn(identifier, code);
    await expect(login.home).toBeVisible();

    // The cat 豆豆, as the owner added it.
    await drawer.openFully();
    await editor.card.tap();
    await editor.species('cat').tap();
    await editor.name.fill('豆豆');
    await page.getByTestId('pet-sex-female').tap();
    await editor.breed.fill('英短');
    await editor.weight.fill('4');
    await editor.save.tap();
    await expect(editor.editor).toBeHidden();

    // Three turns: facts of its days, one the owner asks to keep, and the allergy.
    const questions = [
      '豆豆晚上喜欢睡在窗台上，它很怕吹风机，这样正常吗？',
      '记住豆豆每天要喝够200毫升水',
      '豆豆对鸡肉过敏，平时能吃什么猫粮？',
    ];
    for (const [turn, question] of questions.entries()) {
      await chat.ask(question);
      await expect(chat.copyButton(turn * 2 + 1)).toBeVisible(answerTimeout);
    }

    await drawer.openFully();
    await pets.entry.tap();
    await expect(drawer.panel).toBeHidden();
    await expect(pets.overview).toBeVisible();
    await expect(page.getByRole('heading', { name: '宠物档案' })).toBeVisible();
    await expect(pets.name).toHaveText('豆豆');
    await expect(pets.overview.getByTestId('pet-basic-profile-summary')).toHaveText('女孩 · 英短 · 4.0kg');
    await expect(pets.memoryCards).toHaveCount(3);
    await expect(pets.memoryCards.first()).toContainText('对鸡肉过敏');
    await expect(pets.memoryCards.first().getByTestId(/^pet-memory-tag-/)).toHaveText(
      `健康 · ${chinaToday()}`,
    );
    await expect(pets.card('每天要喝够200毫升水').getByTestId(/^pet-memory-tag-/)).toHaveText(
      `主人记下 · ${chinaToday()}`,
    );
    await expect(pets.viewAll).toHaveText('查看全部记忆（4）');
    await shot('pet-overview');
    await expectReadableTexts(page, 'the pet overview', pets.overview);

    await pets.viewAll.tap();
    await expect(pets.allMemories).toBeVisible();
    await expect(pets.allMemoryCards).toHaveCount(4);
    await shot('pet-memories-all');
    await page.goBack();
    await expect(pets.allMemories).toBeHidden();

    // The allergy is taken back: it leaves the overview, and a reload does not bring it back.
    await pets.deleteButton(pets.memoryCards, '对鸡肉过敏').tap();
    await expect(page.getByText('删除这条宠物记忆？')).toBeVisible();
    await shot('pet-memory-delete-dialog');
    await expect(page.getByTestId('dialog')).toHaveCSS('opacity', '1');
    await expectReadableTexts(page, 'the memory deletion dialog', page.getByTestId('dialog'));
    await pets.confirmDelete.tap();
    await expect(pets.card('对鸡肉过敏')).toHaveCount(0);
    await expect(pets.memoryCards).toHaveCount(3);
    await expect(pets.viewAll).toBeHidden();
    // Pulled down from its top, the list reads the memories again.
    await expect(page.getByTestId('dialog-scrim')).toHaveCount(0);
    const reloaded = page.waitForRequest((request) => request.url().includes('/rest/v1/pet_memories?'));
    const box = (await pets.list.boundingBox())!;
    await touchDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + 40 },
      { x: box.x + box.width / 2, y: box.y + 260 },
      { steps: 12, restMs: 60 },
    );
    await reloaded;
    await expect(pets.memoryCards).toHaveCount(3);
    await page.goBack();
    await expect(pets.overview).toBeHidden();
    await drawer.openFully();
    await pets.entry.tap();
    await expect(pets.memoryCards).toHaveCount(3);
    await expect(pets.card('对鸡肉过敏')).toHaveCount(0);

    // Renamed in the details editor: the overview and then the drawer card follow.
    await pets.basicProfile.tap();
    await expect(pets.details).toBeVisible();
    await expect(page.getByRole('heading', { name: '基本资料' })).toBeVisible();
    await expect(pets.detailsName).toHaveValue('豆豆');
    await expect(editor.weight).toHaveValue('4.0');
    await shot('pet-details-editor');
    await expectReadableTexts(page, 'the details editor', pets.details);
    await pets.detailsName.fill('豆包');
    await pets.saveDetails.tap();
    await expect(pets.details).toBeHidden();
    await expect(pets.name).toHaveText('豆包');
    await page.goBack();
    await expect(pets.overview).toBeHidden();
    await drawer.openFully();
    await expect(editor.cardTitle).toHaveText('豆包');

    // Removed: the editor and the overview close, and the card invites to add a pet again.
    await pets.entry.tap();
    await pets.basicProfile.tap();
    await pets.removePet.tap();
    await expect(page.getByText('确定移除宠物档案吗？')).toBeVisible();
    await pets.confirmRemove.tap();
    await expect(pets.details).toBeHidden();
    await expect(pets.overview).toBeHidden();
    await expect(login.home).toBeVisible();
    await drawer.openFully();
    await expect(editor.cardTitle).toHaveText('待添加宠物');
    await expect(editor.card).toHaveAttribute('aria-label', /^添加宠物档案 /);
    expect(errors).toEqual([]);
  });
});
