import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import { Store } from '../lib/store.ts';
import type { BackDispatcher } from './back-dispatcher.ts';

/** How a stack of layers is set up: pages and dialogs alike. */
export interface LayerOptions {
  /** When given, every open layer takes the back action (and a history entry) while it is open. */
  backDispatcher?: BackDispatcher | undefined;
  scheduler?: Scheduler | undefined;
  /** How long a closed layer stays for its exit animation; 0 removes it at once. */
  exitMs?: number | undefined;
}

export interface LayerStackOptions<R> extends LayerOptions {
  exitMs: number;
  keyOf: (record: R) => number;
  /** The record of a closed layer while it animates out. */
  closing: (record: R) => R;
}

export interface LayerOpening<R> {
  record: R;
  /** Its place in the back order. */
  backLayer: number;
  /** The back action; true when it was taken. */
  onBack: () => boolean;
}

interface LiveLayer {
  finish: (result: unknown) => void;
  unregisterBack: () => void;
}

/**
 * Layers opened over one another with results: pages and dialogs alike. `open` resolves with what `close` is
 * given, or undefined when the layer is closed without one. A closed layer's record stays in the snapshot for
 * its exit animation, as `closing` makes it.
 */
export class LayerStack<R> {
  readonly #options: LayerStackOptions<R>;
  readonly #scheduler: Scheduler;
  readonly #store = new Store<readonly R[]>([]);
  readonly #live = new Map<number, LiveLayer>();
  #nextKey = 1;

  constructor(options: LayerStackOptions<R>) {
    this.#options = options;
    this.#scheduler = options.scheduler ?? browserScheduler;
  }

  readonly subscribe = this.#store.subscribe;

  /** Open layers and closed ones still animating out, bottom first. */
  readonly getSnapshot = this.#store.getSnapshot;

  /** A fresh key for the next layer; unique and increasing. */
  nextKey(): number {
    return this.#nextKey++;
  }

  /** Shows the layer on top; resolves when it is closed, with its result or undefined. */
  open<T>({ record, backLayer, onBack }: LayerOpening<R>): Promise<T | undefined> {
    const key = this.#options.keyOf(record);
    return new Promise<T | undefined>((resolve) => {
      const unregisterBack =
        this.#options.backDispatcher?.register({ layer: backLayer, historyEntry: true, handler: onBack }) ??
        (() => undefined);
      this.#live.set(key, { finish: (result) => resolve(result as T | undefined), unregisterBack });
      this.#store.update((records) => [...records, record]);
    });
  }

  /** Closes the layer with `key` (wherever it stands) with `result`; false when it is already closed. */
  close(key: number, result?: unknown): boolean {
    const live = this.#live.get(key);
    if (!live) return false;
    this.#live.delete(key);
    live.unregisterBack();
    const { exitMs, keyOf, closing } = this.#options;
    if (exitMs > 0) {
      this.#store.update((records) =>
        records.map((record) => (keyOf(record) === key ? closing(record) : record)),
      );
      this.#scheduler.setTimeout(() => this.#remove(key), exitMs);
    } else {
      this.#remove(key);
    }
    live.finish(result);
    return true;
  }

  /** Whether the layer with `key` is still open. */
  isOpen(key: number): boolean {
    return this.#live.has(key);
  }

  /** The keys of the open layers, bottom first. */
  openKeys(): number[] {
    return this.getSnapshot()
      .map(this.#options.keyOf)
      .filter((key) => this.#live.has(key));
  }

  #remove(key: number): void {
    this.#store.update((records) => {
      const kept = records.filter((record) => this.#options.keyOf(record) !== key);
      return kept.length === records.length ? records : kept;
    });
  }
}
