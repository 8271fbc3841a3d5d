import { afterEach, describe, expect, it, vi } from 'vitest';

import { timerScheduler } from '../lib/motion/scheduler.ts';
import { BackDispatcher } from './back-dispatcher.ts';
import { Navigator } from './navigator.ts';

function setup() {
  const backDispatcher = new BackDispatcher();
  const navigator = new Navigator({ backDispatcher, exitMs: 0 });
  return { backDispatcher, navigator };
}

describe('Navigator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('push resolves with the result given to pop, and the page leaves the stack', async () => {
    const { navigator } = setup();
    const result = navigator.push<string>('editor');
    expect(navigator.canPop).toBe(true);
    expect(navigator.getSnapshot().map((page) => page.element)).toEqual(['editor']);

    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(navigator.canPop).toBe(false);
    expect(navigator.getSnapshot()).toEqual([]);
  });

  it('the back action closes only the top page, without a result, and is not taken at the root', async () => {
    const { navigator, backDispatcher } = setup();
    const lower = navigator.push('overview');
    const upper = navigator.push('memories');
    expect(backDispatcher.historyDepth).toBe(2);

    expect(backDispatcher.dispatch()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(navigator.getSnapshot().map((page) => page.element)).toEqual(['overview']);

    expect(backDispatcher.dispatch()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(backDispatcher.dispatch()).toBe(false);
    expect(backDispatcher.historyDepth).toBe(0);
  });

  it('popToRoot closes every page, top first, each without a result', async () => {
    const { navigator, backDispatcher } = setup();
    const order: string[] = [];
    const pages = ['a', 'b', 'c'].map((name) =>
      navigator.push<string>(name).then((result) => {
        order.push(name);
        return result;
      }),
    );
    navigator.popToRoot();
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    expect(order).toEqual(['c', 'b', 'a']);
    expect(navigator.canPop).toBe(false);
    expect(backDispatcher.historyDepth).toBe(0);
  });

  it('a page closing itself twice never closes the page beneath it', async () => {
    const { navigator } = setup();
    const below = navigator.push('overview');
    const page = navigator.push<string>('editor');
    const key = navigator.getSnapshot().at(-1)!.key;

    expect(navigator.closePage(key, 'first')).toBe(true);
    expect(navigator.closePage(key, 'second')).toBe(false);
    await expect(page).resolves.toBe('first');
    expect(navigator.isOpen(navigator.getSnapshot()[0]!.key)).toBe(true);
    navigator.pop();
    await expect(below).resolves.toBeUndefined();
  });

  it('a popped page resolves at once but stays in the snapshot, marked exiting, for its exit animation', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator({ scheduler: timerScheduler, exitMs: 300 });
    const result = navigator.push<number>('page');
    navigator.pop(7);
    await expect(result).resolves.toBe(7);
    expect(navigator.canPop).toBe(false);
    expect(navigator.getSnapshot()).toMatchObject([{ element: 'page', exiting: true }]);

    vi.advanceTimersByTime(300);
    expect(navigator.getSnapshot()).toEqual([]);
  });
});
