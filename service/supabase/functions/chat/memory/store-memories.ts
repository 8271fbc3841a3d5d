import type { SupabaseClient } from '@supabase/supabase-js';

import { type DerivedMemory, memoryKinds } from './memory-kinds.ts';
import { isNearDuplicate } from './near-duplicate.ts';
import { bound } from './summary-text.ts';

/**
 * Inserts the memories for the pet with the service-role client, skipping any that repeat a memory the pet already
 * has (the same summary, or one containing or contained in it) or an earlier one of the list. Returns how many rows
 * were inserted; throws an Error when reading or writing fails.
 */
export async function storeMemories(
  admin: SupabaseClient,
  args: { userId: string; petId: string; conversationId: string; memories: DerivedMemory[] },
): Promise<number> {
  const candidates = args.memories
    .map((m) => ({ ...m, summary: bound(m.summary.trim()) }))
    .filter((m) => m.summary !== '');
  for (const memory of candidates) {
    if (!memoryKinds.includes(memory.kind)) throw new Error(`Unknown memory kind: ${String(memory.kind)}`);
    if (memory.sourceType !== 'automatic' && memory.sourceType !== 'explicit') {
      throw new Error(`Unknown memory source type: ${String(memory.sourceType)}`);
    }
  }
  if (candidates.length === 0) return 0;
  const existing = await admin.from('pet_memories').select('summary').eq('pet_id', args.petId);
  if (existing.error) throw new Error(`reading the pet's memories: ${existing.error.message}`);
  const known = (existing.data as { summary: string }[]).map((row) => row.summary);
  const rows = [];
  for (const memory of candidates) {
    if (known.some((summary) => isNearDuplicate(summary, memory.summary))) continue;
    known.push(memory.summary);
    rows.push({
      user_id: args.userId,
      pet_id: args.petId,
      summary: memory.summary,
      kind: memory.kind,
      source_type: memory.sourceType,
      conversation_id: args.conversationId,
    });
  }
  if (rows.length === 0) return 0;
  const inserted = await admin.from('pet_memories').insert(rows);
  if (inserted.error) throw new Error(`storing the pet's memories: ${inserted.error.message}`);
  return rows.length;
}
