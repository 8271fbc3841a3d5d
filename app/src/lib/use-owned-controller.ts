import { useEffect, useState, useSyncExternalStore } from 'react';

import { Store } from './store.ts';

interface Owned {
  start(): void;
  dispose(): void;
}

/** Holds the controller of one mounting: created and started on mount, disposed on unmount. */
class OwnedControllerHolder<T extends Owned> {
  readonly #create: () => T;
  readonly #current = new Store<T | null>(null);

  constructor(create: () => T) {
    this.#create = create;
  }

  readonly subscribe = this.#current.subscribe;

  readonly get = this.#current.getSnapshot;

  mount = (): (() => void) => {
    const controller = this.#create();
    controller.start();
    this.#current.set(controller);
    return () => {
      controller.dispose();
      this.#current.update((current) => (current === controller ? null : current));
    };
  };
}

/**
 * A screen's controller, owned by the component: a fresh one per mounting (so React's double effects in
 * development never reuse a disposed one), null before the first mount. `create` is read once.
 */
export function useOwnedController<T extends Owned>(create: () => T): T | null {
  const [holder] = useState(() => new OwnedControllerHolder(create));
  useEffect(() => holder.mount(), [holder]);
  return useSyncExternalStore(holder.subscribe, holder.get);
}
