import { Store } from '../lib/store.ts';
import { MemoryDeletion, withoutMemory } from './memory-deletion.ts';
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
  readonly #deletion: MemoryDeletion;

  constructor(deps: PetMemoriesDeps) {
    this.#deps = deps;
    this.#deletion = new MemoryDeletion({ ...deps, deleteMemory: deps.onDelete });
    this.#store = new Store<readonly PetMemory[]>(Object.freeze([...deps.memories]));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): readonly PetMemory[] => this.#store.getSnapshot();

  get memories(): readonly PetMemory[] {
    return this.#store.getSnapshot();
  }

  /** Deletes `memory` after asking; a failure is a toast and the list stays. Never fails. */
  deleteMemory = async (memory: PetMemory): Promise<void> => {
    const deleted = await this.#deletion.run(memory);
    if (!deleted || !this.#deps.isShown()) return;
    this.#store.update((memories) => withoutMemory(memories, memory.id));
  };
}
