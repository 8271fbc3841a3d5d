import type { BackDispatcher } from './back-dispatcher.ts';

/** The part of `window.history` the sync uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` events come from (the window). */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const depthKey = 'maotuanDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** `state` (an object's own keys are kept) marked with `depth`. */
function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [depthKey]: depth };
}

/**
 * Keeps the browser history in step with the layers the back dispatcher knows: one history entry above the
 * app's base entry for each open page, dialog or sheet. Opening pushes entries; closing in code goes back
 * over them (that traversal is expected and not taken as a back action); a back from the browser is one back
 * action for the dispatcher, after which the history is brought back in step (re-pushing an entry when the
 * top layer stayed open).
 */
export class HistorySync {
  readonly #dispatcher: BackDispatcher;
  readonly #history: HistoryPort;
  readonly #events: PopStateSource;
  /** The depth of the history entry we stand on. */
  #depth = 0;
  /** A traversal we started and whose popstate has not come yet. */
  #traversing = false;
  #reconcileQueued = false;
  #attached = false;
  #unsubscribe: (() => void) | null = null;

  constructor(dispatcher: BackDispatcher, history: HistoryPort, events: PopStateSource) {
    this.#dispatcher = dispatcher;
    this.#history = history;
    this.#events = events;
  }

  /** Starts following the history; the returned function stops (the history is left as it is). */
  attach(): () => void {
    if (this.#attached) return () => this.#detach();
    this.#attached = true;
    this.#events.addEventListener('popstate', this.#onPopState);
    this.#unsubscribe = this.#dispatcher.subscribe(this.#queueReconcile);
    if (!this.#traversing) {
      // After a reload the history may still stand on one of our entries; the layers it stood for are gone.
      this.#depth = depthOf(this.#history.state);
      if (this.#depth === 0) this.#history.replaceState(withDepth(this.#history.state, 0), '');
    }
    this.#reconcile();
    return () => this.#detach();
  }

  #detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#events.removeEventListener('popstate', this.#onPopState);
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.#traversing) {
      this.#traversing = false;
      this.#depth = depth;
      this.#reconcile();
      return;
    }
    const wentBack = depth < this.#depth;
    this.#depth = depth;
    // One browser back is one back action, however far the user jumped; the history is then put back in step.
    if (wentBack) this.#dispatcher.dispatch();
    this.#reconcile();
  };

  readonly #queueReconcile = (): void => {
    // Batches the changes of one task (a popToRoot closes several layers) into one traversal.
    if (this.#reconcileQueued) return;
    this.#reconcileQueued = true;
    queueMicrotask(() => {
      this.#reconcileQueued = false;
      this.#reconcile();
    });
  };

  #reconcile(): void {
    if (!this.#attached || this.#traversing) return;
    const wanted = this.#dispatcher.historyDepth;
    if (wanted > this.#depth) {
      for (let depth = this.#depth + 1; depth <= wanted; depth++) {
        this.#history.pushState(withDepth(null, depth), '');
      }
      this.#depth = wanted;
    } else if (wanted < this.#depth) {
      this.#traversing = true;
      this.#history.go(wanted - this.#depth);
    }
  }
}
