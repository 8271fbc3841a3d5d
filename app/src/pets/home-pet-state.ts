import { Store } from '../lib/store.ts';
import type { PetProfile } from './pet-profile.ts';

/** The home screen's pet, as the drawer card shows it. */
export interface HomePetSnapshot {
  /** The primary pet; absent while loading, when there is none, or after a failed load. */
  readonly pet: PetProfile | undefined;
  /** The start-up load is running. */
  readonly loading: boolean;
}

const initial: HomePetSnapshot = Object.freeze({ pet: undefined, loading: false });

/**
 * The primary pet of one showing of the home screen: what the start-up load read and what the pet pages
 * stored since. Once closed (the screen has gone) nothing changes it.
 */
export class HomePetState {
  readonly #store = new Store<HomePetSnapshot>(initial);

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): HomePetSnapshot => this.#store.getSnapshot();

  get pet(): PetProfile | undefined {
    return this.#store.getSnapshot().pet;
  }

  get loading(): boolean {
    return this.#store.getSnapshot().loading;
  }

  #update(change: Partial<HomePetSnapshot>): void {
    this.#store.update((state) => {
      const next = { ...state, ...change };
      return next.pet === state.pet && next.loading === state.loading ? state : Object.freeze(next);
    });
  }

  /** The start-up load begins. */
  startLoading(): void {
    this.#update({ loading: true });
  }

  /** The start-up load ended with `loaded` (absent: none, or it failed); a pet stored meanwhile is newer. */
  finishLoading(loaded?: PetProfile): void {
    this.#update({ pet: this.pet ?? loaded, loading: false });
  }

  /** A pet stored or removed by the pet pages. */
  setPet(pet: PetProfile | undefined): void {
    this.#update({ pet });
  }

  close(): void {
    this.#store.close();
  }
}
