import type { ReactNode } from 'react';

import { type LayerOptions, LayerStack } from './layer-stack.ts';

/** One pushed page. An exiting page has been popped and stays only for its exit animation. */
export interface PageRecord {
  /** Unique and increasing; also the page's back layer. */
  readonly key: number;
  readonly element: ReactNode;
  readonly exiting: boolean;
}

export type PageNavigatorOptions = LayerOptions;

/** The slide of a page in and out, in milliseconds. */
export const pageTransitionMs = 300;

/**
 * The page stack above the root page, with results: `push` resolves with what `pop` is given, or undefined
 * when the page is closed without one (back, `popToRoot`).
 */
export class PageNavigator {
  readonly #layers: LayerStack<PageRecord>;

  constructor(options: PageNavigatorOptions = {}) {
    this.#layers = new LayerStack<PageRecord>({
      backDispatcher: options.backDispatcher,
      scheduler: options.scheduler,
      exitMs: options.exitMs ?? pageTransitionMs,
      keyOf: (page) => page.key,
      closing: (page) => ({ ...page, exiting: true }),
    });
  }

  /** Shows `page` on top; resolves when it is closed, with its result or undefined. */
  push<T>(page: ReactNode): Promise<T | undefined> {
    const key = this.#layers.nextKey();
    return this.#layers.open<T>({
      record: { key, element: page, exiting: false },
      backLayer: key,
      onBack: () => this.closePage(key),
    });
  }

  /** Closes the top page with `result`; does nothing at the root. */
  pop(result?: unknown): void {
    const top = this.#layers.openKeys().at(-1);
    if (top !== undefined) this.closePage(top, result);
  }

  /** Closes every pushed page, top first, each without a result. */
  popToRoot(): void {
    for (const key of this.#layers.openKeys().reverse()) this.closePage(key);
  }

  /**
   * Closes the page with `key` (wherever it stands) with `result`; false when it is already closed, so a page
   * closing itself twice never closes the page beneath it.
   */
  closePage(key: number, result?: unknown): boolean {
    return this.#layers.close(key, result);
  }

  /** True when a page is pushed above the root. */
  get canPop(): boolean {
    return this.#layers.openKeys().length > 0;
  }

  /** Whether the page with `key` is still on the stack (not popped). */
  isOpen(key: number): boolean {
    return this.#layers.isOpen(key);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#layers.subscribe(listener);

  /** Pushed pages, bottom first, including those still sliding out. */
  readonly getSnapshot = (): readonly PageRecord[] => this.#layers.getSnapshot();
}
