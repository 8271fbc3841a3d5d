import type { KeyboardInset } from './platform.ts';

/** A keyboard inset that tells its subscribers each time it changes. */
export class KeyboardInsetValue implements KeyboardInset {
  #inset = 0;
  readonly #listeners = new Set<(inset: number) => void>();

  current(): number {
    return this.#inset;
  }

  subscribe(listener: (inset: number) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry = (inset: number) => listener(inset);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  set(inset: number): void {
    if (inset === this.#inset) return;
    this.#inset = inset;
    for (const listener of [...this.#listeners]) listener(inset);
  }
}
