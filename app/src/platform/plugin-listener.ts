import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Adds a Capacitor plugin listener and returns a synchronous unsubscribe. Capacitor hands out the listener's
 * handle only once `addListener` resolves, so an unsubscribe that comes first is remembered and applied then;
 * from the moment of unsubscribing the listener is never called again.
 */
export function listenToPlugin<A extends unknown[]>(
  addListener: (listener: (...args: A) => void) => Promise<PluginListenerHandle>,
  listener: (...args: A) => void,
): () => void {
  let active = true;
  let handle: PluginListenerHandle | undefined;

  const remove = (target: PluginListenerHandle) => {
    target.remove().catch((error: unknown) => {
      console.warn(`A platform listener could not be removed: ${String(error)}`);
    });
  };

  addListener((...args) => {
    if (active) listener(...args);
  }).then(
    (added) => {
      if (active) handle = added;
      else remove(added);
    },
    (error: unknown) => {
      console.warn(`A platform listener could not be added: ${String(error)}`);
    },
  );

  return () => {
    if (!active) return;
    active = false;
    if (handle) remove(handle);
    handle = undefined;
  };
}
