import { afterEach, describe, expect, it, vi } from 'vitest';

import { timerScheduler } from '../lib/motion/scheduler.ts';
import { BackDispatcher } from './back-dispatcher.ts';
import { PageNavigator } from './page-navigator.ts';

function setup() {
  const backDispatcher = new BackDispatcher();
  const pages = new PageNavigator({ backDispatcher, exitMs: 0 });
  return { backDispatcher, pages };
}

describe('PageNavigator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('push resolves with the result given to pop, and the page leaves the stack', async () => {
    const { pages } = setup();
    const result = pages.push<string>('editor');
    expect(pages.canPop).toBe(true);
    expect(pages.getSnapshot().map((page) => page.element)).toEqual(['editor']);

    pages.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(pages.canPop).toBe(false);
    expect(pages.getSnapshot()).toEqual([]);
  });

  it('the back action closes only the top page, without a result, and is not taken at the root', async () => {
    const { pages, backDispatcher } = setup();
    const lower = pages.push('overview');
    const upper = pages.push('memories');
    expect(backDispatcher.historyDepth).toBe(2);

    expect(backDispatcher.dispatch()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(pages.getSnapshot().map((page) => page.element)).toEqual(['overview']);

    expect(backDispatcher.dispatch()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(backDispatcher.dispatch()).toBe(false);
    expect(backDispatcher.historyDepth).toBe(0);
  });

  it('popToRoot closes every page, top first, each without a result', async () => {
    const { pages, backDispatcher } = setup();
    const order: string[] = [];
    const results = ['a', 'b', 'c'].map((name) =>
      pages.push<string>(name).then((result) => {
        order.push(name);
        return result;
      }),
    );
    pages.popToRoot();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(order).toEqual(['c', 'b', 'a']);
    expect(pages.canPop).toBe(false);
    expect(backDispatcher.historyDepth).toBe(0);
  });

  it('a page closing itself twice never closes the page beneath it', async () => {
    const { pages } = setup();
    const below = pages.push('overview');
    const page = pages.push<string>('editor');
    const key = pages.getSnapshot().at(-1)!.key;

    expect(pages.closePage(key, 'first')).toBe(true);
    expect(pages.closePage(key, 'second')).toBe(false);
    await expect(page).resolves.toBe('first');
    expect(pages.isOpen(pages.getSnapshot()[0]!.key)).toBe(true);
    pages.pop();
    await expect(below).resolves.toBeUndefined();
  });

  it('a popped page resolves at once but stays in the snapshot, marked exiting, for its exit animation', async () => {
    vi.useFakeTimers();
    const pages = new PageNavigator({ scheduler: timerScheduler, exitMs: 300 });
    const result = pages.push<number>('page');
    pages.pop(7);
    await expect(result).resolves.toBe(7);
    expect(pages.canPop).toBe(false);
    expect(pages.getSnapshot()).toMatchObject([{ element: 'page', exiting: true }]);

    vi.advanceTimersByTime(300);
    expect(pages.getSnapshot()).toEqual([]);
  });
});
