import {
  type PetMemoryKind,
  petMemoryKinds,
} from '../../../service/supabase/functions/_shared/rules/memory-kinds.ts';

// What a memory is about, as the chat function derives it; the stored text is the member itself.
export { type PetMemoryKind, petMemoryKinds };

/** How a memory came about: derived from a conversation, or the owner asked for it to be kept. */
export const petMemorySources = ['automatic', 'explicit'] as const;
export type PetMemorySource = (typeof petMemorySources)[number];

/** The kind whose stored text is exactly `text`; `other` for anything else. */
export function parseMemoryKind(text: string | undefined): PetMemoryKind {
  return petMemoryKinds.find((kind) => kind === text) ?? 'other';
}

/** The source whose stored text is exactly `text`; `automatic` for anything else. */
export function parseMemorySource(text: string | undefined): PetMemorySource {
  return petMemorySources.find((source) => source === text) ?? 'automatic';
}

export interface PetMemoryFields {
  /** "" for a row without one. */
  id: string;
  /** Trimmed. */
  summary: string;
  kind: PetMemoryKind;
  source: PetMemorySource;
  /** When it was recorded; the epoch for a row without a readable time. */
  recordedAt: Date;
}

/** A fact about the pet that later answers take into account, immutable. */
export class PetMemory {
  readonly id: string;
  readonly summary: string;
  readonly kind: PetMemoryKind;
  readonly source: PetMemorySource;
  readonly recordedAt: Date;

  constructor(fields: PetMemoryFields) {
    this.id = fields.id;
    this.summary = fields.summary;
    this.kind = fields.kind;
    this.source = fields.source;
    // A copy, so the caller's Date cannot change the record later.
    this.recordedAt = new Date(fields.recordedAt.getTime());
    Object.freeze(this);
  }

  fields(): PetMemoryFields {
    return {
      id: this.id,
      summary: this.summary,
      kind: this.kind,
      source: this.source,
      recordedAt: this.recordedAt,
    };
  }
}
