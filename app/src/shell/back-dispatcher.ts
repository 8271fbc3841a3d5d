import { Store } from '../lib/store.ts';

/** Handles one back action; returns true when it took it (closed something, or deliberately kept it open). */
export type BackHandler = () => boolean;

export interface BackRegistration {
  /**
   * Higher layers get the back action first: the root page is 0, pushed pages above it, dialogs above all
   * pages (see `backLayers`). Within one layer the latest registration goes first.
   */
  layer: number;
  handler: BackHandler;
  /**
   * True for what the browser's back button should close: pushed pages, dialogs, sheets. Each such
   * registration stands for one browser history entry.
   */
  historyEntry?: boolean;
}

/** The layer numbers the frame uses. */
export const backLayers = {
  root: 0,
  /** Pushed pages get increasing numbers from 1; dialogs start above any page. */
  dialogBase: 1_000_000_000,
} as const;

interface Entry extends BackRegistration {
  sequence: number;
}

/**
 * Routes the back action (the Android back button, the browser's back) to the top-most layer that takes it.
 * The snapshot is the number of history entries the open layers stand for.
 */
export class BackDispatcher {
  readonly #depth = new Store(0);
  #entries: Entry[] = [];
  #sequence = 0;

  /** Registers a handler; the returned function unregisters it (harmless twice). */
  register(registration: BackRegistration): () => void {
    const entry: Entry = { ...registration, sequence: ++this.#sequence };
    this.#entries = [...this.#entries, entry];
    this.#changed();
    return () => {
      if (!this.#entries.includes(entry)) return;
      this.#entries = this.#entries.filter((registered) => registered !== entry);
      this.#changed();
    };
  }

  /** Offers one back action to the handlers, top-most first; false when none took it. */
  dispatch(): boolean {
    const ordered = [...this.#entries].sort((a, b) => b.layer - a.layer || b.sequence - a.sequence);
    for (const entry of ordered) {
      // A handler run earlier in this pass may have unregistered this one.
      if (this.#entries.includes(entry) && entry.handler()) return true;
    }
    return false;
  }

  /** How many registrations stand for a history entry. */
  get historyDepth(): number {
    return this.#depth.getSnapshot();
  }

  readonly subscribe = this.#depth.subscribe;

  /** The history depth. */
  readonly getSnapshot = this.#depth.getSnapshot;

  #changed(): void {
    this.#depth.set(this.#entries.filter((entry) => entry.historyEntry === true).length);
  }
}
