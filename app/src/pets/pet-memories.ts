import { petFailureText } from '../backend/pet-profile-persistence-error.ts';
import { Store } from '../lib/store.ts';
import type { PetMemory } from './pet-memory.ts';

export interface PetMemoriesDeps {
  memories: readonly PetMemory[];
  /** Deletes the memory with this id. */
  onDelete: (id: string) => Promise<void>;
  onNotify: (text: string) => void;
  confirmDeletion: () => Promise<boolean>;
  isShown: () => boolean;
}

/** The memories page: its own copy of the list, from which deleted memories are removed in place. */
export class PetMemoriesController {
  readonly #deps: PetMemoriesDeps;
  readonly #store: Store<readonly PetMemory[]>;
  #confirming = false;

  constructor(deps: PetMemoriesDeps) {
    this.#deps = deps;
    this.#store = new Store<readonly PetMemory[]>(Object.freeze([...deps.memories]));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): readonly PetMemory[] => this.#store.getSnapshot();

  get memories(): readonly PetMemory[] {
    return this.#store.getSnapshot();
  }

  /** Deletes `memory` after asking; a failure is a toast and the list stays. Never fails. */
  deleteMemory = async (memory: PetMemory): Promise<void> => {
    if (this.#confirming) return;
    this.#confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.#deps.confirmDeletion();
    } finally {
      this.#confirming = false;
    }
    if (!confirmed || !this.#deps.isShown()) return;
    try {
      await this.#deps.onDelete(memory.id);
    } catch (error) {
      this.#deps.onNotify(petFailureText(error));
      return;
    }
    if (!this.#deps.isShown()) return;
    this.#store.update((memories) => Object.freeze(memories.filter((each) => each.id !== memory.id)));
  };
}
