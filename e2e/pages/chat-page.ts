import type { Locator, Page } from '@playwright/test';

/** The home screen's chat. */
export class ChatPage {
  readonly page: Page;
  readonly list: Locator;
  readonly composer: Locator;
  readonly send: Locator;

  constructor(page: Page) {
    this.page = page;
    this.list = page.getByTestId('chat-list');
    this.composer = page.getByTestId('composer-input');
    this.send = page.getByRole('button', { name: '发送消息' });
  }

  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  bubble(index: number): Locator {
    return this.page.getByTestId(`message-bubble-${index}`);
  }

  sourcesEntry(index: number): Locator {
    return this.page.getByTestId(`knowledge-sources-${index}`);
  }

  copyButton(index: number): Locator {
    return this.page.getByTestId(`copy-message-${index}`);
  }
}
