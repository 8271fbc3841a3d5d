import type { Cancel } from './motion/scheduler.ts';

export interface StoreOptions {
  /**
   * Publishes at most once per frame: listeners hear of a burst of updates (an answer streaming in) once,
   * before the next frame is drawn. `getSnapshot` always returns the latest snapshot at once.
   */
  requestFrame?: (callback: () => void) => Cancel;
}

/**
 * One immutable snapshot and the listeners that want to hear when it is replaced, in the shape React's
 * `useSyncExternalStore` reads. `subscribe` and `getSnapshot` are bound, so they can be handed around as they
 * are.
 */
export class Store<T> {
  readonly #listeners = new Set<() => void>();
  readonly #requestFrame: ((callback: () => void) => Cancel) | undefined;
  #snapshot: T;
  #cancelFrame: Cancel | undefined;
  #closed = false;

  constructor(initial: T, options: StoreOptions = {}) {
    this.#snapshot = initial;
    this.#requestFrame = options.requestFrame;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): T => this.#snapshot;

  /**
   * Replaces the snapshot with `change(current)`. Returning the current snapshot itself means nothing
   * changed, and nobody is told. Does nothing once closed.
   */
  update(change: (current: T) => T): void {
    if (this.#closed) return;
    const next = change(this.#snapshot);
    if (Object.is(next, this.#snapshot)) return;
    this.#snapshot = next;
    if (!this.#requestFrame) {
      this.#publish();
    } else {
      this.#cancelFrame ??= this.#requestFrame(() => {
        this.#cancelFrame = undefined;
        this.#publish();
      });
    }
  }

  /** Replaces the snapshot with `next`; the same as `update(() => next)`. */
  set(next: T): void {
    this.update(() => next);
  }

  /** Tells the listeners now of an update that waits for its frame. */
  flush(): void {
    if (!this.#cancelFrame) return;
    this.#cancelFrame();
    this.#cancelFrame = undefined;
    this.#publish();
  }

  /** Forgets every listener and any waiting publication; later updates do nothing. */
  close(): void {
    this.#closed = true;
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
    this.#listeners.clear();
  }

  #publish(): void {
    // A copy: a listener may unsubscribe itself or another while it is told.
    for (const listener of [...this.#listeners]) listener();
  }
}
