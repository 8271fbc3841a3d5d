import type { ReactNode } from 'react';

import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import { Store } from '../lib/store.ts';

let nextEntryId = 1;

/** One layer of the root overlay: what it shows, and what to release when it is removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  readonly render: () => ReactNode;
  readonly #onRemoved: (() => void) | undefined;
  #overlay: RootOverlay | null = null;

  constructor(render: () => ReactNode, onRemoved?: () => void) {
    this.render = render;
    this.#onRemoved = onRemoved;
  }

  /** The overlay it is shown in, or null once removed (or before it is inserted). */
  get overlay(): RootOverlay | null {
    return this.#overlay;
  }

  /** Takes it off its overlay; harmless when it is not shown. */
  remove(): void {
    this.#overlay?.remove(this);
  }

  /** @internal Called by the overlay. */
  attach(overlay: RootOverlay | null): void {
    const wasShown = this.#overlay !== null;
    this.#overlay = overlay;
    if (wasShown && overlay === null) this.#onRemoved?.();
  }
}

/**
 * The topmost layer of the application frame, above pages and dialogs: an ordered list of entries, the last
 * drawn on top. Its container lets pointer events through.
 */
export class RootOverlay {
  /** The clock and frames the overlay's entries animate with. */
  readonly scheduler: Scheduler;
  readonly #entries = new Store<readonly OverlayEntry[]>([]);

  constructor(options: { scheduler?: Scheduler } = {}) {
    this.scheduler = options.scheduler ?? browserScheduler;
  }

  /** Puts `entry` on top; an entry shown elsewhere moves here. */
  insert(entry: OverlayEntry): void {
    if (entry.overlay === this) return;
    entry.overlay?.remove(entry);
    this.#entries.update((entries) => [...entries, entry]);
    entry.attach(this);
  }

  /** Takes `entry` off and runs its release; does nothing when it is not shown here. */
  remove(entry: OverlayEntry): void {
    if (!this.getSnapshot().includes(entry)) return;
    this.#entries.update((entries) => entries.filter((shown) => shown !== entry));
    entry.attach(null);
  }

  readonly subscribe = this.#entries.subscribe;

  /** The entries, bottom first; a new array after every change. */
  readonly getSnapshot = this.#entries.getSnapshot;
}
