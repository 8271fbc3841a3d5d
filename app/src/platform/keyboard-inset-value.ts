import { Store } from '../lib/store.ts';
import type { KeyboardInset } from './platform.ts';

/** A keyboard inset that tells its subscribers each time it changes. */
export class KeyboardInsetValue implements KeyboardInset {
  readonly #inset = new Store(0);

  current(): number {
    return this.#inset.getSnapshot();
  }

  subscribe(listener: (inset: number) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    return this.#inset.subscribe(() => listener(this.#inset.getSnapshot()));
  }

  set(inset: number): void {
    this.#inset.set(inset);
  }
}
