import { useEffect, useState, useSyncExternalStore } from 'react';

interface Owned {
  start(): void;
  dispose(): void;
}

/** Holds the controller of one mounting: created and started on mount, disposed on unmount. */
class OwnedControllerHolder<T extends Owned> {
  readonly #create: () => T;
  readonly #listeners = new Set<() => void>();
  #current: T | null = null;

  constructor(create: () => T) {
    this.#create = create;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get = (): T | null => this.#current;

  mount = (): (() => void) => {
    const controller = this.#create();
    this.#current = controller;
    controller.start();
    this.#emit();
    return () => {
      controller.dispose();
      if (this.#current === controller) this.#current = null;
      this.#emit();
    };
  };

  #emit(): void {
    for (const listener of this.#listeners) listener();
  }
}

/**
 * A screen's controller, owned by the component: a fresh one per mounting (so React's double effects in development
 * never reuse a disposed one), null before the first mount. `create` is read once.
 */
export function useOwnedController<T extends Owned>(create: () => T): T | null {
  const [holder] = useState(() => new OwnedControllerHolder(create));
  useEffect(() => holder.mount(), [holder]);
  return useSyncExternalStore(holder.subscribe, holder.get);
}
