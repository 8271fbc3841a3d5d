import type { Locator, Page } from '@playwright/test';

/** Where the message list stands, in CSS pixels, and whether a turn is running, read at one moment. */
export interface ListMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** The composer offers "停止生成". */
  responding: boolean;
}

/** The home screen's chat. */
export class ChatPage {
  readonly page: Page;
  readonly list: Locator;
  readonly composer: Locator;
  readonly send: Locator;
  readonly stop: Locator;
  readonly newChat: Locator;
  readonly hero: Locator;
  readonly welcomeLine: Locator;
  readonly blankTitle: Locator;
  readonly bubbles: Locator;
  readonly toast: Locator;
  readonly sourcesSheet: Locator;
  readonly sourceRows: Locator;
  readonly jumpToLatest: Locator;
  readonly counter: Locator;

  constructor(page: Page) {
    this.page = page;
    this.list = page.getByTestId('chat-list');
    this.composer = page.getByTestId('composer-input');
    this.send = page.getByRole('button', { name: '发送消息' });
    this.stop = page.getByRole('button', { name: '停止生成' });
    this.newChat = page.getByRole('button', { name: '新对话' });
    this.hero = page.getByTestId('welcome-hero');
    this.welcomeLine = page.getByTestId('welcome-knowledge-title');
    this.blankTitle = page.getByTestId('top-title-container').getByTestId('empty-title');
    this.bubbles = page.getByTestId(/^message-bubble-\d+$/);
    this.toast = page.getByTestId('maotuan-toast');
    this.sourcesSheet = page.getByTestId('bottom-sheet');
    this.sourceRows = this.sourcesSheet.getByTestId(/^knowledge-source-\d+$/);
    this.jumpToLatest = page.getByTestId('jump-to-latest');
    this.counter = page.getByTestId('composer-counter');
  }

  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  /** The header's conversation title. */
  title(text: string): Locator {
    return this.page.getByTestId('top-title-container').getByRole('heading', { name: text });
  }

  bubble(index: number): Locator {
    return this.page.getByTestId(`message-bubble-${index}`);
  }

  /** The answer's status line, shown while it has no text yet. */
  statusLine(index: number): Locator {
    return this.bubble(index).getByRole('status');
  }

  typingDots(index: number): Locator {
    return this.bubble(index).locator('[data-typing-dots]');
  }

  /** The answer's superscript citation links; with `citation`, only those to that source number. */
  citations(index: number, citation?: number): Locator {
    const href = citation === undefined ? '' : `[href="maotuan://knowledge-source/${citation}"]`;
    return this.bubble(index).locator(`a[data-citation]${href}`);
  }

  sourcesEntry(index: number): Locator {
    return this.page.getByTestId(`knowledge-sources-${index}`);
  }

  sourceRow(citation: number): Locator {
    return this.sourcesSheet.getByTestId(`knowledge-source-${citation}`);
  }

  copyButton(index: number): Locator {
    return this.page.getByTestId(`copy-message-${index}`);
  }

  regenerateButton(index: number): Locator {
    return this.page.getByTestId(`regenerate-message-${index}`);
  }

  urgentHidden(index: number): Locator {
    return this.bubble(index).getByTestId('knowledge-urgent-hidden');
  }

  urgentVisible(index: number): Locator {
    return this.bubble(index).getByTestId('knowledge-urgent-visible');
  }

  urgentNotice(index: number): Locator {
    return this.bubble(index).getByTestId('knowledge-urgent-notice');
  }

  /** Types `question` into the composer and taps send. */
  async ask(question: string): Promise<void> {
    await this.composer.fill(question);
    await this.send.tap();
  }

  /** Closes the sources sheet by a tap on the scrim above it. */
  async closeSourcesSheet(): Promise<void> {
    await this.page.getByTestId('bottom-sheet-scrim').tap({ position: { x: 196, y: 40 } });
  }

  /** The test id of what a finger would hit at the middle of `locator` (the nearest keyed element there). */
  async hitAtCentreOf(locator: Locator): Promise<string | null> {
    const box = (await locator.boundingBox())!;
    return this.page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }

  async listMetrics(): Promise<ListMetrics> {
    return this.list.evaluate((list) => ({
      scrollTop: list.scrollTop,
      scrollHeight: list.scrollHeight,
      clientHeight: list.clientHeight,
      responding: document.querySelector('button[aria-label="停止生成"]') !== null,
    }));
  }
}
