import type { Locator, Page } from '@playwright/test';

/** The app's login screen and the splash before it. */
export class LoginPage {
  readonly page: Page;
  readonly splash: Locator;
  readonly identifier: Locator;
  readonly accessCode: Locator;
  readonly confirm: Locator;
  readonly applicationButton: Locator;
  readonly subtitle: Locator;
  readonly home: Locator;

  constructor(page: Page) {
    this.page = page;
    this.splash = page.getByTestId('session-splash');
    this.identifier = page.getByTestId('beta-identifier');
    this.accessCode = page.getByTestId('beta-access-code');
    this.confirm = page.getByTestId('beta-login-button');
    this.applicationButton = page.getByTestId('beta-application-button');
    this.subtitle = page.getByTestId('beta-knowledge-subtitle');
    this.home = page.getByTestId('pet-home-page');
  }

  async open(): Promise<void> {
    await this.page.goto('/app/');
  }

  /** The message in the error area. */
  error(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async signIn(identifier: string, code: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.accessCode.fill(code);
    await this.confirm.tap();
  }
}
