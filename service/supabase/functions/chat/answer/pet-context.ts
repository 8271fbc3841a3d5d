import type { SupabaseClient } from '@supabase/supabase-js';

import { ageText as sharedAgeText } from '../../_shared/rules/pet-age.ts';
import type { PetContext } from './answer-engine.ts';

/** The caller's primary pet with what is remembered about it. */
export interface PrimaryPet {
  id: string;
  context: PetContext;
  /** The latest memories' summaries, oldest first. */
  memories: string[];
}

interface PetRow {
  id: string;
  name: string;
  species: 'dog' | 'cat' | 'other';
  custom_species: string | null;
  birth_date: string | null;
  breed: string | null;
  weight_kg: number | string | null;
}

const speciesNames = { dog: '狗狗', cat: '猫咪', other: '其他' } as const;
const maxMemories = 20;

/** The species text shown for a pet: the owner's own text for other pets, else the species name. */
export function speciesLabel(species: PetContext['species'], customSpecies?: string | null): string {
  const custom = customSpecies?.trim();
  if (species === 'other' && custom) return custom;
  return speciesNames[species] ?? '其他';
}

/** Today's calendar date in China, where the owners live, as [year, month, day]. */
// Building a formatter costs more than using one: one for the process.
const shanghaiCalendar = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function shanghaiDate(now: Date): [number, number, number] {
  const parts = shanghaiCalendar.formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day')];
}

/** The age text of a pet born on `birthDate` (YYYY-MM-DD) on the calendar date `today`; undefined if unknown. */
export function ageText(
  birthDate: string | null | undefined,
  today: [number, number, number],
): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/u.exec(birthDate ?? '');
  if (!match) return undefined;
  return sharedAgeText([Number(match[1]), Number(match[2]), Number(match[3])], today);
}

function trimmedOrUndefined(text: string | null): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function petContextFromRow(row: PetRow, now: Date): PetContext {
  const age = ageText(row.birth_date, shanghaiDate(now));
  const breed = trimmedOrUndefined(row.breed);
  const weight = row.weight_kg === null ? Number.NaN : Number(row.weight_kg);
  return {
    name: row.name.trim(),
    species: row.species,
    speciesLabel: speciesLabel(row.species, row.custom_species),
    ...(age ? { ageText: age } : {}),
    ...(breed ? { breed } : {}),
    ...(Number.isFinite(weight) && weight > 0 ? { weightKg: weight } : {}),
  };
}

/** The caller's primary pet and its latest memories, or undefined when the caller has none. */
export async function loadPrimaryPet(
  admin: SupabaseClient,
  userId: string,
  now = new Date(),
): Promise<PrimaryPet | undefined> {
  // One request for the pet and its latest memories: every round trip before the first piece is felt by all.
  const pet = await admin
    .from('pets')
    .select('id,name,species,custom_species,birth_date,breed,weight_kg,pet_memories(summary,recorded_at)')
    .eq('user_id', userId)
    .eq('is_primary', true)
    .eq('pet_memories.user_id', userId)
    .order('recorded_at', { referencedTable: 'pet_memories', ascending: false })
    .limit(maxMemories, { referencedTable: 'pet_memories' })
    .maybeSingle();
  if (pet.error) throw new Error(`reading the primary pet and its memories: ${pet.error.message}`);
  if (!pet.data) return undefined;
  const row = pet.data as PetRow & { pet_memories: { summary: string }[] | null };
  const summaries = (row.pet_memories ?? []).map((m) => m.summary).reverse();
  return { id: row.id, context: petContextFromRow(row, now), memories: summaries };
}
