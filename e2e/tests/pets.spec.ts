import { HistoryDrawer } from '../pages/history-drawer.ts';
import { LoginPage } from '../pages/login-page.ts';
import { PetEditor } from '../pages/pet-editor.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

test.describe('the pet profile', () => {
  test('a new account adds its cat from the drawer, and the card keeps it after a reload @small-phone', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    // The narrow phone keeps only its picture of the picker; the others are the standard phone's.
    const small = testInfo.project.name === 'small-phone-chromium';
    const shot = async (name: string) => {
      if (!small) await saveScreenshot(page, testInfo, name);
    };
    const errors = collectPageErrors(page);
    const login = new LoginPage(page);
    const drawer = new HistoryDrawer(page);
    const pets = new PetEditor(page);
    const { identifier, code } = invite('pets');
    await login.open();
    await login.signIn(identifier, code);
    await expect(login.home).toBeVisible();

    await drawer.openFully();
    await expect(pets.cardTitle).toHaveText('待添加宠物');
    await expect(pets.card).toHaveAttribute(
      'aria-label',
      '添加宠物档案 宠物档案 待添加宠物 主人，快来添加我的身份信息吧～',
    );
    await expect(page.getByTestId('pet-profile-add-glyph')).toBeVisible();
    await shot('drawer-pet-card-empty');

    await pets.card.tap();
    await expect(drawer.panel).toBeHidden();
    await expect(pets.speciesStep).toBeVisible();
    await expect(page.getByRole('heading', { name: '宠物种类' })).toBeVisible();
    await shot('pet-editor-species');

    await pets.species('cat').tap();
    await expect(pets.basicStep).toBeVisible();
    await expect(page.getByRole('heading', { name: '添加宠物' })).toBeVisible();
    await pets.name.fill('豆豆');
    await page.getByTestId('pet-sex-female').tap();
    await pets.pickFirstOfMonth(2);
    await expect(pets.picker.getByTestId('birth-date-selected')).toHaveText(/年\d+月1日$/);
    await saveScreenshot(page, testInfo, small ? 'pet-birth-date-picker-320' : 'pet-birth-date-picker');
    await pets.picker.getByTestId('birth-date-confirm').tap();
    await expect(pets.picker).toBeHidden();
    await expect(pets.birthDate).toHaveText(/^\d+年\d+月1日$/);
    await pets.breed.fill('英短');
    await pets.weight.pressSequentially('4.567');
    await expect(pets.weight).toHaveValue('4.56');
    await pets.weight.blur();
    await shot('pet-editor-basic');

    await pets.save.tap();
    await expect(pets.editor).toBeHidden();
    await drawer.openFully();
    await expect(pets.cardTitle).toHaveText('豆豆');
    await expect(pets.cardSpecies).toHaveText('猫咪 · 2岁');
    await expect(page.getByTestId('drawer-pet-avatar-cat')).toBeVisible();
    await expect(page.getByTestId('pet-information-entry')).toBeVisible();
    await shot('drawer-pet-card');

    await page.reload();
    await expect(login.home).toBeVisible();
    await drawer.openFully();
    await expect(pets.cardTitle).toHaveText('豆豆');
    await expect(pets.cardSpecies).toHaveText('猫咪 · 2岁');
    await expect(page.getByTestId('drawer-pet-speech')).toHaveText('主人，我是豆豆，以后请多多关照呀～');
    expect(errors).toEqual([]);
  });
});
