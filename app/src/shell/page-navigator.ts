import type { ReactNode } from 'react';

import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import type { BackDispatcher } from './back-dispatcher.ts';

/** One pushed page. An exiting page has been popped and stays only for its exit animation. */
export interface PageRecord {
  /** Unique and increasing; also the page's back layer. */
  readonly key: number;
  readonly element: ReactNode;
  readonly exiting: boolean;
}

export interface PageNavigatorOptions {
  /** When given, every pushed page takes the back action (and a history entry) while it is on the stack. */
  backDispatcher?: BackDispatcher;
  scheduler?: Scheduler;
  /** How long a popped page stays for its exit animation; 0 removes it at once. */
  exitMs?: number;
}

/** The slide of a page in and out, in milliseconds. */
export const pageTransitionMs = 300;

interface LivePage {
  finish: (result: unknown) => void;
  unregisterBack: () => void;
}

/**
 * The page stack above the root page, with results: `push` resolves with what `pop` is given, or undefined when
 * the page is closed without one (back, `popToRoot`).
 */
export class PageNavigator {
  readonly #backDispatcher: BackDispatcher | undefined;
  readonly #scheduler: Scheduler;
  readonly #exitMs: number;
  readonly #listeners = new Set<() => void>();
  readonly #live = new Map<number, LivePage>();
  #pages: readonly PageRecord[] = [];
  #nextKey = 1;

  constructor(options: PageNavigatorOptions = {}) {
    this.#backDispatcher = options.backDispatcher;
    this.#scheduler = options.scheduler ?? browserScheduler;
    this.#exitMs = options.exitMs ?? pageTransitionMs;
  }

  /** Shows `page` on top; resolves when it is closed, with its result or undefined. */
  push<T>(page: ReactNode): Promise<T | undefined> {
    const key = this.#nextKey++;
    return new Promise<T | undefined>((resolve) => {
      const unregisterBack =
        this.#backDispatcher?.register({
          layer: key,
          historyEntry: true,
          handler: () => this.closePage(key),
        }) ?? (() => undefined);
      this.#live.set(key, { finish: (result) => resolve(result as T | undefined), unregisterBack });
      this.#pages = [...this.#pages, { key, element: page, exiting: false }];
      this.#emit();
    });
  }

  /** Closes the top page with `result`; does nothing at the root. */
  pop(result?: unknown): void {
    const top = this.#livePages().at(-1);
    if (top) this.closePage(top.key, result);
  }

  /** Closes every pushed page, top first, each without a result. */
  popToRoot(): void {
    for (const page of this.#livePages().reverse()) this.closePage(page.key);
  }

  /**
   * Closes the page with `key` (wherever it stands) with `result`; false when it is already closed, so a page
   * closing itself twice never closes the page beneath it.
   */
  closePage(key: number, result?: unknown): boolean {
    const live = this.#live.get(key);
    if (!live) return false;
    this.#live.delete(key);
    live.unregisterBack();
    if (this.#exitMs > 0) {
      this.#pages = this.#pages.map((page) => (page.key === key ? { ...page, exiting: true } : page));
      this.#scheduler.setTimeout(() => this.#removeRecord(key), this.#exitMs);
    } else {
      this.#pages = this.#pages.filter((page) => page.key !== key);
    }
    this.#emit();
    live.finish(result);
    return true;
  }

  /** True when a page is pushed above the root. */
  get canPop(): boolean {
    return this.#live.size > 0;
  }

  /** Whether the page with `key` is still on the stack (not popped). */
  isOpen(key: number): boolean {
    return this.#live.has(key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Pushed pages, bottom first, including those still sliding out. */
  getSnapshot = (): readonly PageRecord[] => this.#pages;

  #livePages(): PageRecord[] {
    return this.#pages.filter((page) => !page.exiting);
  }

  #removeRecord(key: number): void {
    if (!this.#pages.some((page) => page.key === key)) return;
    this.#pages = this.#pages.filter((page) => page.key !== key);
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
