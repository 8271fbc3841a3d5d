import { afterEach, describe, expect, it, vi } from 'vitest';

import { BackDispatcher } from './back-dispatcher.ts';
import { type HistoryPort, HistorySync, type PopStateSource } from './history-sync.ts';

type Listener = (event: PopStateEvent) => void;

/** A browser session history: traversals land asynchronously, each with one popstate, as in a browser. */
class FakeBrowserHistory implements HistoryPort, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  readonly listeners = new Set<Listener>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of [...this.listeners]) listener({ state: this.state } as PopStateEvent);
    }, 0);
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The depth marks of the entries, and the one we stand on. */
  get picture() {
    const depths = this.entries.map((state) => (state as { maotuanDepth?: number } | null)?.maotuanDepth);
    return { depths, index: this.index };
  }
}

/** Lets microtasks and the fake's traversals run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup(history = new FakeBrowserHistory()) {
  const dispatcher = new BackDispatcher();
  const sync = new HistorySync(dispatcher, history, history);
  const detach = sync.attach();
  /** A layer with a history entry, like a dialog: closes on back unless `stays`. */
  const open = (name: string, options: { layer: number; stays?: boolean }) => {
    const layer = { name, closed: false, backs: 0, close: (): void => undefined };
    const unregister = dispatcher.register({
      layer: options.layer,
      historyEntry: true,
      handler: () => {
        layer.backs += 1;
        if (!options.stays) layer.close();
        return true;
      },
    });
    layer.close = () => {
      layer.closed = true;
      unregister();
    };
    return layer;
  };
  return { history, dispatcher, sync, detach, open };
}

describe('HistorySync', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('marks the base entry, keeping what it held, and pushes one entry per opened layer', async () => {
    const history = new FakeBrowserHistory();
    history.entries = [{ scroll: 3 }];
    const { open } = setup(history);
    expect(history.entries[0]).toEqual({ scroll: 3, maotuanDepth: 0 });

    open('page', { layer: 1 });
    open('dialog', { layer: 9 });
    await settle();
    expect(history.picture).toEqual({ depths: [0, 1, 2], index: 2 });
  });

  it('closing in code goes back over its entries without being taken for a back action', async () => {
    const { history, open } = setup();
    const page = open('page', { layer: 1 });
    const dialog = open('dialog', { layer: 9 });
    await settle();

    dialog.close();
    page.close();
    await settle();
    expect(history.picture.index).toBe(0);
    expect(page.backs + dialog.backs).toBe(0);
  });

  it('a browser back is one back action for the top layer, and the history stays where the browser put it', async () => {
    const { history, open } = setup();
    const page = open('page', { layer: 1 });
    const dialog = open('dialog', { layer: 9 });
    await settle();

    history.go(-1);
    await settle();
    expect(dialog.closed).toBe(true);
    expect(page.closed).toBe(false);
    expect(history.picture).toEqual({ depths: [0, 1, 2], index: 1 });

    history.go(-1);
    await settle();
    expect(page.closed).toBe(true);
    expect(history.picture.index).toBe(0);
  });

  it('a layer that stays open on back gets its entry back, so the next back reaches it again', async () => {
    const { history, open } = setup();
    const dialog = open('update', { layer: 9, stays: true });
    await settle();

    history.go(-1);
    await settle();
    expect(history.picture).toEqual({ depths: [0, 1], index: 1 });

    history.go(-1);
    await settle();
    expect(dialog.backs).toBe(2);
    expect(dialog.closed).toBe(false);
    expect(history.picture.index).toBe(1);
  });

  it('closing several layers in one go is one traversal back over all of them', async () => {
    const { history, open } = setup();
    const layers = [1, 2, 3].map((layer) => open(`page ${layer}`, { layer }));
    await settle();
    const go = vi.spyOn(history, 'go');

    for (const layer of layers.reverse()) layer.close();
    await settle();
    expect(go.mock.calls).toEqual([[-3]]);
    expect(history.picture.index).toBe(0);
  });

  it('a layer opened while a traversal is under way gets its entry when the traversal lands', async () => {
    const { history, open } = setup();
    const first = open('first', { layer: 9 });
    await settle();

    first.close();
    await Promise.resolve();
    open('second', { layer: 10 });
    await settle();
    expect(history.picture).toEqual({ depths: [0, 1], index: 1 });

    history.go(-1);
    await settle();
    expect(history.picture.index).toBe(0);
  });

  it('after a reload on one of its entries it goes back to the base entry, closing nothing', async () => {
    const history = new FakeBrowserHistory();
    history.entries = [{ maotuanDepth: 0 }, { maotuanDepth: 1 }, { maotuanDepth: 2 }];
    history.index = 2;
    const { dispatcher } = setup(history);
    const dispatch = vi.spyOn(dispatcher, 'dispatch');
    await settle();
    expect(history.picture.index).toBe(0);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('going forward onto entries of closed layers is undone', async () => {
    const { history, open } = setup();
    const page = open('page', { layer: 1 });
    await settle();
    page.close();
    await settle();
    expect(history.picture).toEqual({ depths: [0, 1], index: 0 });

    history.go(1);
    await settle();
    await settle();
    expect(history.picture.index).toBe(0);
  });

  it('after detaching it neither follows popstate nor touches the history', async () => {
    const { history, open, detach } = setup();
    detach();
    const page = open('page', { layer: 1 });
    await settle();
    expect(history.picture.index).toBe(0);
    expect(page.backs).toBe(0);
  });
});
