import { debugLine, writeDebugLine } from '../errors/debug-line.ts';
import { failureText } from '../errors/failure-text.ts';
import type { PetMemory } from './pet-memory.ts';

export interface MemoryDeletionDeps {
  /** Asks whether to delete; true only for the confirming answer. */
  confirmDeletion: () => Promise<boolean>;
  /** Deletes the memory with this id. */
  deleteMemory: (id: string) => Promise<void>;
  onNotify: (text: string) => void;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
  isShown: () => boolean;
}

/** A memory deleted after the owner confirmed it, as the memory lists do it. */
export class MemoryDeletion {
  readonly #deps: MemoryDeletionDeps;
  #confirming = false;

  constructor(deps: MemoryDeletionDeps) {
    this.#deps = deps;
  }

  /**
   * Asks, then deletes; true once the memory is gone. A double tap asks once, nothing is deleted when the
   * page closed while asking, and a failure is a toast (even after the page closed). Never fails.
   */
  async run(memory: PetMemory): Promise<boolean> {
    if (this.#confirming) return false;
    this.#confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.#deps.confirmDeletion();
    } finally {
      this.#confirming = false;
    }
    if (!confirmed || !this.#deps.isShown()) return false;
    try {
      await this.#deps.deleteMemory(memory.id);
    } catch (error) {
      (this.#deps.log ?? writeDebugLine)(debugLine('Pet memory deletion error: ', error));
      this.#deps.onNotify(failureText(error));
      return false;
    }
    return true;
  }
}

/** The list without the memory of this id. */
export function withoutMemory(memories: readonly PetMemory[], id: string): readonly PetMemory[] {
  return Object.freeze(memories.filter((each) => each.id !== id));
}
