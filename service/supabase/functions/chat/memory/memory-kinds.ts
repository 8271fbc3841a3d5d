import { type PetMemoryKind, petMemoryKinds } from '../../_shared/rules/memory-kinds.ts';

/** What a memory is about; the app tags it with the kind's label. */
export type MemoryKind = PetMemoryKind;

/** A fact about the pet found in an owner's question, ready to store in `pet_memories`. */
export interface DerivedMemory {
  kind: MemoryKind;
  /** Short, third person, at most 40 characters: "对鸡肉过敏". */
  summary: string;
  /** `explicit` when the owner asked for it to be remembered ("记住…"). */
  sourceType: 'automatic' | 'explicit';
}

export const memoryKinds: readonly MemoryKind[] = petMemoryKinds;
