import { describe, expect, it, vi } from 'vitest';

import { BackDispatcher } from './back-dispatcher.ts';

describe('BackDispatcher', () => {
  it('offers the back action to the highest layer first, whatever the order of registration', () => {
    const dispatcher = new BackDispatcher();
    const taken: string[] = [];
    const take = (name: string) => () => (taken.push(name), true);
    dispatcher.register({ layer: 5, handler: take('dialog') });
    dispatcher.register({ layer: 0, handler: take('root drawer') });
    dispatcher.register({ layer: 2, handler: take('page') });

    expect(dispatcher.dispatch()).toBe(true);
    expect(taken).toEqual(['dialog']);
  });

  it('within one layer the latest registration goes first, and a handler that declines passes it on', () => {
    const dispatcher = new BackDispatcher();
    const pageClose = vi.fn(() => true);
    const declining = vi.fn(() => false);
    dispatcher.register({ layer: 1, handler: pageClose });
    dispatcher.register({ layer: 1, handler: declining });

    expect(dispatcher.dispatch()).toBe(true);
    expect(declining).toHaveBeenCalledOnce();
    expect(pageClose).toHaveBeenCalledOnce();
  });

  it('a handler that swallows the action keeps it from everything below', () => {
    const dispatcher = new BackDispatcher();
    const below = vi.fn(() => true);
    dispatcher.register({ layer: 1, handler: below });
    dispatcher.register({ layer: 9, handler: () => true });

    expect(dispatcher.dispatch()).toBe(true);
    expect(below).not.toHaveBeenCalled();
  });

  it('reports false when nothing is registered or nothing takes it, and forgets unregistered handlers', () => {
    const dispatcher = new BackDispatcher();
    expect(dispatcher.dispatch()).toBe(false);
    const handler = vi.fn(() => true);
    const unregister = dispatcher.register({ layer: 1, handler });
    unregister();
    unregister();
    dispatcher.register({ layer: 0, handler: () => false });
    expect(dispatcher.dispatch()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('counts the registrations that stand for history entries and tells listeners only when that count changes', () => {
    const dispatcher = new BackDispatcher();
    const listener = vi.fn();
    dispatcher.subscribe(listener);
    const closePage = dispatcher.register({ layer: 1, handler: () => true, historyEntry: true });
    const refuse = dispatcher.register({ layer: 1, handler: () => true });
    dispatcher.register({ layer: 2, handler: () => true, historyEntry: true });
    expect(dispatcher.getSnapshot()).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);

    refuse();
    closePage();
    expect(dispatcher.historyDepth).toBe(1);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
