import { type JsonObject, optionalText } from '../../backend/json-reading.ts';
import { calendarDate, parseSex, parseSpecies, PetProfile } from '../pet-profile.ts';

/** The columns the app reads of a `pets` row. */
export const petColumns = 'id,name,species,sex,custom_species,birth_date,breed,weight_kg,avatar_key';

/** Trimmed text, or undefined for absent or blank text. */
export function nullableText(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** The `birth_date` column text of a date: its local year, month and day (2023-05-07); the year unpadded. */
export function dateOnly(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const isoDate =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date or date-time as a calendar date: a plain date is that local day, a date-time with an
 * offset the local day of that moment; undefined when the text is no such date.
 */
export function parseBirthDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const match = isoDate.exec(text.trim());
  if (!match) return undefined;
  const [, y, m, d, hour, , , zone] = match;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  const date = calendarDate(year, month, day);
  // Refuses 2023-02-30 rather than rolling it into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  if (hour === undefined || zone === undefined) return date;
  const moment = new Date(text.trim().replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return undefined;
  return calendarDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number as it is; a text read as a decimal number; undefined otherwise. */
export function parseWeight(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return decimal.test(text) ? Number(text) : undefined;
}

/** A `pets` row as the app's record; the avatar key is never read back. */
export function petFromRow(row: JsonObject): PetProfile {
  return new PetProfile({
    id: optionalText(row, 'id'),
    name: optionalText(row, 'name')?.trim() ?? '',
    species: parseSpecies(optionalText(row, 'species')),
    sex: parseSex(optionalText(row, 'sex')),
    customSpecies: nullableText(optionalText(row, 'custom_species')),
    birthDate: parseBirthDate(optionalText(row, 'birth_date')),
    breed: nullableText(optionalText(row, 'breed')),
    weightKg: parseWeight(row['weight_kg']),
  });
}

/** The row written for `pet`: every column always, so an update clears what the user emptied. */
export function petRow(pet: PetProfile, userId: string): Record<string, string | number | boolean | null> {
  return {
    user_id: userId,
    name: pet.name.trim(),
    species: pet.species,
    sex: pet.sex,
    custom_species: nullableText(pet.customSpecies) ?? null,
    birth_date: pet.birthDate ? dateOnly(pet.birthDate) : null,
    breed: nullableText(pet.breed) ?? null,
    weight_kg: pet.weightKg ?? null,
    avatar_key: `${pet.species}_default`,
    is_primary: true,
  };
}
