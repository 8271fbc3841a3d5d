import { describe, expect, it, vi } from 'vitest';

import { Store } from './store.ts';

function frames() {
  const waiting: (() => void)[] = [];
  return {
    requestFrame: (callback: () => void) => {
      waiting.push(callback);
      return () => {
        const i = waiting.indexOf(callback);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
    waiting,
    draw: () => waiting.splice(0).forEach((callback) => callback()),
  };
}

describe('Store', () => {
  it('publishes each new snapshot and stays quiet when the update returns the current one', () => {
    const store = new Store({ count: 0 });
    const listener = vi.fn();
    store.subscribe(listener);
    const first = store.getSnapshot();

    store.update((current) => current);
    expect(listener).not.toHaveBeenCalled();

    store.update((current) => ({ count: current.count + 1 }));
    expect(listener).toHaveBeenCalledOnce();
    expect(store.getSnapshot()).toEqual({ count: 1 });
    expect(first).toEqual({ count: 0 });
  });

  it('lets a listener unsubscribe another while they are told', () => {
    const store = new Store(0);
    const second = vi.fn();
    let stopSecond = () => {};
    store.subscribe(() => stopSecond());
    stopSecond = store.subscribe(second);
    store.set(1);
    store.set(2);
    expect(second).toHaveBeenCalledOnce();
  });

  it('publishes a burst of updates once per frame, with the latest snapshot readable at once', () => {
    const frame = frames();
    const store = new Store(0, { requestFrame: frame.requestFrame });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));

    store.set(1);
    store.set(2);
    expect(store.getSnapshot()).toBe(2);
    expect(frame.waiting).toHaveLength(1);
    expect(seen).toEqual([]);

    frame.draw();
    expect(seen).toEqual([2]);

    store.set(3);
    store.flush();
    expect(seen).toEqual([2, 3]);
    expect(frame.waiting).toHaveLength(0);
  });

  it('after close, forgets its listeners, drops the waiting frame and ignores updates', () => {
    const frame = frames();
    const store = new Store(0, { requestFrame: frame.requestFrame });
    const listener = vi.fn();
    store.subscribe(listener);
    store.set(1);
    store.close();
    store.set(2);
    frame.draw();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(1);
  });
});
