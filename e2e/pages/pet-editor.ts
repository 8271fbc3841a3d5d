import type { Locator, Page } from '@playwright/test';

/** The drawer's pet card and the add-pet editor with its birth-date picker. */
export class PetEditor {
  readonly page: Page;
  readonly card: Locator;
  readonly cardTitle: Locator;
  readonly cardSpecies: Locator;
  readonly editor: Locator;
  readonly speciesStep: Locator;
  readonly basicStep: Locator;
  readonly name: Locator;
  readonly weight: Locator;
  readonly breed: Locator;
  readonly birthDate: Locator;
  readonly save: Locator;
  readonly picker: Locator;

  constructor(page: Page) {
    this.page = page;
    this.card = page.getByTestId('drawer-pet-profile-card');
    this.cardTitle = page.getByTestId('drawer-pet-title');
    this.cardSpecies = page.getByTestId('drawer-pet-species');
    this.editor = page.getByTestId('pet-profile-editor-page');
    this.speciesStep = page.getByTestId('pet-species-step');
    this.basicStep = page.getByTestId('pet-basic-step');
    this.name = page.getByTestId('pet-name');
    this.weight = page.getByTestId('pet-weight');
    this.breed = page.getByTestId('pet-breed');
    this.birthDate = page.getByTestId('pet-birth-date');
    this.save = page.getByTestId('save-pet-profile');
    this.picker = page.getByTestId('birth-date-picker');
  }

  species(species: 'dog' | 'cat' | 'other'): Locator {
    return this.page.getByTestId(`species-${species}`);
  }

  /** Picks the 1st of this month `yearsBack` years ago in the picker, through its year list. */
  async pickFirstOfMonth(yearsBack: number): Promise<void> {
    const year = new Date().getFullYear() - yearsBack;
    await this.birthDate.tap();
    await this.picker.getByTestId('birth-date-month-label').tap();
    await this.picker.getByTestId(`birth-date-year-${year}`).tap();
    await this.picker.getByTestId('birth-date-day-1').tap();
  }
}
