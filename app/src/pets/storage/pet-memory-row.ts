import { parseIsoDateTime } from '../../backend/iso-date-time.ts';
import { type JsonObject, optionalText } from '../../backend/json-reading.ts';
import { parseMemoryKind, parseMemorySource, PetMemory } from '../pet-memory.ts';

/** The columns the app reads of a `pet_memories` row; `pet_id` is asked for but not kept. */
export const petMemoryColumns = 'id,pet_id,summary,kind,source_type,recorded_at';

/** A `pet_memories` row as the app's record, with lenient defaults for what is missing or unknown. */
export function petMemoryFromRow(row: JsonObject): PetMemory {
  return new PetMemory({
    id: optionalText(row, 'id') ?? '',
    summary: optionalText(row, 'summary')?.trim() ?? '',
    kind: parseMemoryKind(optionalText(row, 'kind')),
    source: parseMemorySource(optionalText(row, 'source_type')),
    recordedAt: parseIsoDateTime(optionalText(row, 'recorded_at') ?? '') ?? new Date(0),
  });
}
