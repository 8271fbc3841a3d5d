import { debugLine, writeDebugLine } from '../errors/debug-line.ts';
import { failureText } from '../errors/failure-text.ts';
import { Store } from '../lib/store.ts';
import { MemoryDeletion, withoutMemory } from './memory-deletion.ts';
import type { PetMemory } from './pet-memory.ts';
import type { PetProfile } from './pet-profile.ts';
import type { PetMemoryRepository } from './storage/pet-memory-repository.ts';

/** How many memories the overview shows before "查看全部记忆". */
export const overviewMemoryCount = 3;

/** The overview's state, one immutable record. */
export interface PetProfileOverviewState {
  /** The pet shown; replaced after a save in the details editor. */
  readonly profile: PetProfile;
  /** Every memory of the last successful load, newest first. */
  readonly memories: readonly PetMemory[];
  readonly loading: boolean;
  /** The last load failed. */
  readonly loadFailed: boolean;
}

/** What the memory section shows, tested in this order. */
export type MemorySection = 'loading' | 'failed' | 'memories' | 'empty';

export function memorySection(state: PetProfileOverviewState): MemorySection {
  if (state.loading) return 'loading';
  if (state.loadFailed) return 'failed';
  return state.memories.length > 0 ? 'memories' : 'empty';
}

/** The cards the overview shows: the newest three. */
export function overviewMemories(state: PetProfileOverviewState): readonly PetMemory[] {
  return state.memories.slice(0, overviewMemoryCount);
}

/** The count on "查看全部记忆（N）", or undefined when all fit on the overview; it stays while reloading. */
export function allMemoriesCount(state: PetProfileOverviewState): number | undefined {
  return state.memories.length > overviewMemoryCount ? state.memories.length : undefined;
}

export interface PetProfileOverviewDeps {
  profile: PetProfile;
  memoryRepository: PetMemoryRepository;
  /** Takes the pet saved in the details editor (the home screen keeps it). */
  onProfileChanged: (pet: PetProfile) => void;
  /** Removes the pet (the home screen's delete). */
  onDelete: (pet: PetProfile) => Promise<void>;
  onNotify: (text: string) => void;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
  /** Asks whether to delete a memory; true only for the confirming answer. */
  confirmDeletion: () => Promise<boolean>;
  /** Pushes the details editor for `pet` with `onRemove`; resolves with its result once it closes. */
  pushDetails: (
    pet: PetProfile,
    onRemove: (pet: PetProfile) => Promise<void>,
  ) => Promise<PetProfile | undefined>;
  /** Pushes the memories page with `memories`; resolves once it closes. */
  pushAllMemories: (memories: readonly PetMemory[]) => Promise<void>;
  /** Closes the overview without a result. */
  close: () => void;
  /** False once the page is no longer shown. */
  isShown: () => boolean;
}

/**
 * The pet overview: the pet with its entry to the details editor, and its memories, of which the newest three
 * show here and all on the memories page. Loads are not serialised: each one that completes writes its own
 * result, so the last to complete decides.
 */
export class PetProfileOverviewController {
  readonly #deps: PetProfileOverviewDeps;
  readonly #store: Store<PetProfileOverviewState>;
  readonly #deletion: MemoryDeletion;
  #openingDetails = false;

  constructor(deps: PetProfileOverviewDeps) {
    this.#deps = deps;
    this.#deletion = new MemoryDeletion({
      ...deps,
      deleteMemory: (id) => deps.memoryRepository.deleteMemory(id),
    });
    this.#store = new Store<PetProfileOverviewState>(
      Object.freeze({ profile: deps.profile, memories: Object.freeze([]), loading: true, loadFailed: false }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): PetProfileOverviewState => this.#store.getSnapshot();

  get state(): PetProfileOverviewState {
    return this.#store.getSnapshot();
  }

  #update(change: Partial<PetProfileOverviewState>): void {
    if (!this.#deps.isShown()) return;
    this.#store.update((state) => Object.freeze({ ...state, ...change }));
  }

  /** The page opened: the first load, not waited for. */
  start(): void {
    void this.loadMemories();
  }

  /** Loads the pet's memories; also the pull to refresh and the retry. Never fails. */
  loadMemories = async (): Promise<void> => {
    const id = this.state.profile.id;
    // A pet never stored has no memories to ask for.
    if (id === undefined || id === '') {
      this.#update({ loading: false });
      return;
    }
    this.#update({ loading: true, loadFailed: false });
    let memories: readonly PetMemory[];
    try {
      memories = await this.#deps.memoryRepository.listMemories(id);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.#update({ loadFailed: true, loading: false });
      (this.#deps.log ?? writeDebugLine)(debugLine('Pet memories load error: ', error));
      this.#deps.onNotify(failureText(error));
      return;
    }
    this.#update({ memories: Object.freeze([...memories]), loading: false });
  };

  /** Deletes `memory` after asking; on success it leaves the list and the next one moves up. Never fails. */
  deleteMemory = async (memory: PetMemory): Promise<void> => {
    if (await this.#deletion.run(memory)) {
      this.#update({ memories: withoutMemory(this.state.memories, memory.id) });
    }
  };

  /**
   * The header's entry: the details editor for the pet as shown now. A save there shows here and reaches the
   * home screen; a removal closes this page too.
   */
  openBasicProfile = async (): Promise<void> => {
    if (this.#openingDetails) return;
    this.#openingDetails = true;
    let removed = false;
    let saved: PetProfile | undefined;
    try {
      saved = await this.#deps.pushDetails(this.state.profile, async (pet) => {
        await this.#deps.onDelete(pet);
        removed = true;
      });
    } finally {
      this.#openingDetails = false;
    }
    if (!this.#deps.isShown()) return;
    if (removed) {
      this.#deps.close();
      return;
    }
    if (saved) {
      this.#update({ profile: saved });
      this.#deps.onProfileChanged(saved);
    }
  };

  /** The full list; once it closes the memories are read again, so its deletions show here. */
  openAllMemories = async (): Promise<void> => {
    await this.#deps.pushAllMemories(this.state.memories);
    if (this.#deps.isShown()) await this.loadMemories();
  };
}
