import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { listenToPlugin } from './plugin-listener.ts';

/**
 * A plugin event source whose addListener resolves only when the test says so, as Capacitor's bridge does.
 */
function slowPlugin() {
  let registered: ((value: number) => void) | undefined;
  let resolveHandle: (() => void) | undefined;
  const remove = vi.fn(async () => {
    registered = undefined;
  });
  const addListener = (listener: (value: number) => void): Promise<PluginListenerHandle> => {
    // Like Capacitor, the listener is live before the handle arrives.
    registered = listener;
    return new Promise((resolve) => {
      resolveHandle = () => resolve({ remove });
    });
  };
  return {
    addListener,
    remove,
    emit: (value: number) => registered?.(value),
    resolve: async () => {
      resolveHandle?.();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('listenToPlugin', () => {
  it('delivers events and removes the plugin listener on unsubscribe', async () => {
    const plugin = slowPlugin();
    const listener = vi.fn();
    const unsubscribe = listenToPlugin(plugin.addListener, listener);
    await plugin.resolve();

    plugin.emit(1);
    unsubscribe();
    await Promise.resolve();

    expect(listener).toHaveBeenCalledExactlyOnceWith(1);
    expect(plugin.remove).toHaveBeenCalledOnce();
  });

  it('removes the listener once it is added when unsubscribed before addListener resolved', async () => {
    const plugin = slowPlugin();
    const listener = vi.fn();
    const unsubscribe = listenToPlugin(plugin.addListener, listener);

    unsubscribe();
    plugin.emit(1);
    await plugin.resolve();
    plugin.emit(2);

    expect(listener).not.toHaveBeenCalled();
    expect(plugin.remove).toHaveBeenCalledOnce();
  });

  it('removes the plugin listener only once when unsubscribed twice', async () => {
    const plugin = slowPlugin();
    const unsubscribe = listenToPlugin(plugin.addListener, vi.fn());
    await plugin.resolve();

    unsubscribe();
    unsubscribe();

    expect(plugin.remove).toHaveBeenCalledOnce();
  });
});
