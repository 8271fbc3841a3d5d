import type { Locator, Page } from '@playwright/test';

/** The pet overview, the all-memories page and the details editor. */
export class PetOverview {
  readonly page: Page;
  readonly entry: Locator;
  readonly overview: Locator;
  readonly list: Locator;
  readonly name: Locator;
  readonly memoryCards: Locator;
  readonly viewAll: Locator;
  readonly allMemories: Locator;
  readonly allMemoryCards: Locator;
  readonly confirmDelete: Locator;
  readonly basicProfile: Locator;
  readonly details: Locator;
  readonly detailsName: Locator;
  readonly saveDetails: Locator;
  readonly removePet: Locator;
  readonly confirmRemove: Locator;

  constructor(page: Page) {
    this.page = page;
    this.entry = page.getByTestId('pet-information-entry');
    this.overview = page.getByTestId('pet-profile-overview-page');
    this.list = page.getByTestId('pet-profile-overview');
    this.name = this.overview.getByTestId('pet-overview-name');
    this.memoryCards = this.overview.getByTestId(/^pet-memory-(?!tag-)[^-]+/);
    this.viewAll = page.getByTestId('view-all-pet-memories');
    this.allMemories = page.getByTestId('pet-memories-page');
    this.allMemoryCards = this.allMemories.getByTestId(/^pet-memory-(?!tag-)[^-]+/);
    this.confirmDelete = page.getByTestId('confirm-delete-pet-memory');
    this.basicProfile = page.getByTestId('pet-basic-profile-entry');
    this.details = page.getByTestId('pet-details-editor-page');
    this.detailsName = page.getByTestId('pet-details-name');
    this.saveDetails = page.getByTestId('save-pet-details');
    this.removePet = page.getByTestId('remove-pet');
    this.confirmRemove = page.getByTestId('confirm-remove-pet');
  }

  /** The overview's memory card whose summary is `summary`. */
  card(summary: string): Locator {
    return this.memoryCards.filter({ hasText: summary });
  }

  /** The cross of the card with `summary`, within `cards`. */
  deleteButton(cards: Locator, summary: string): Locator {
    return cards.filter({ hasText: summary }).getByRole('button', { name: `删除记忆：${summary}` });
  }
}
