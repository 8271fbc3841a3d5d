import { ageText } from '../../../service/supabase/functions/_shared/rules/pet-age.ts';

/** The kinds of pet the app knows; the stored text is the member itself. */
export const petSpeciesValues = ['dog', 'cat', 'other'] as const;
export type PetSpecies = (typeof petSpeciesValues)[number];

export const petSexValues = ['male', 'female', 'unknown'] as const;
export type PetSex = (typeof petSexValues)[number];

const speciesNames: Record<PetSpecies, string> = { dog: '狗狗', cat: '猫咪', other: '其他' };
const sexLabels: Record<PetSex, string> = { male: '男孩', female: '女孩', unknown: '不清楚' };

/** The fixed name of a species, as the species cards show it. */
export function speciesName(species: PetSpecies): string {
  return speciesNames[species];
}

/** The shown text of a sex choice. */
export function sexLabel(sex: PetSex): string {
  return sexLabels[sex];
}

/**
 * The one picture of a species, relative to the app's base; the stored avatar key is never read back, so the
 * species alone picks it.
 */
export function speciesAssetPath(species: PetSpecies): string {
  return `assets/images/pets/${species}.png`;
}

/** The species picture as a URL under the app's base. */
export function speciesImageUrl(species: PetSpecies): string {
  return `${import.meta.env.BASE_URL}${speciesAssetPath(species)}`;
}

/** The species member whose stored text is exactly `text`; `other` for anything else. */
export function parseSpecies(text: string | undefined): PetSpecies {
  return petSpeciesValues.find((species) => species === text) ?? 'other';
}

/** The sex member whose stored text is exactly `text`; `male` for anything else, as older rows read. */
export function parseSex(text: string | undefined): PetSex {
  return petSexValues.find((sex) => sex === text) ?? 'male';
}

export interface PetProfileFields {
  /** Absent for a pet not stored yet. */
  id?: string | undefined;
  species: PetSpecies;
  name: string;
  /** A calendar date at local midnight. */
  birthDate?: Date | undefined;
  sex: PetSex;
  /** Meaningful only for `other`. */
  customSpecies?: string | undefined;
  breed?: string | undefined;
  weightKg?: number | undefined;
}

/** A calendar date at local midnight; the time of day is dropped. */
export function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise land in the 1900s.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The user's pet, immutable: a changed pet is a new record. */
export class PetProfile {
  readonly id: string | undefined;
  readonly species: PetSpecies;
  readonly name: string;
  readonly birthDate: Date | undefined;
  readonly sex: PetSex;
  readonly customSpecies: string | undefined;
  readonly breed: string | undefined;
  readonly weightKg: number | undefined;

  constructor(fields: PetProfileFields) {
    this.id = fields.id;
    this.species = fields.species;
    this.name = fields.name;
    // A copy at local midnight, so the caller's Date cannot change the record later.
    const birth = fields.birthDate;
    this.birthDate = birth
      ? Object.freeze(calendarDate(birth.getFullYear(), birth.getMonth() + 1, birth.getDate()))
      : undefined;
    this.sex = fields.sex;
    this.customSpecies = fields.customSpecies;
    this.breed = fields.breed;
    this.weightKg = fields.weightKg;
    Object.freeze(this);
  }

  /** The same pet with `change` applied. */
  with(change: Partial<PetProfileFields>): PetProfile {
    return new PetProfile({ ...this.fields(), ...change });
  }

  fields(): PetProfileFields {
    return {
      id: this.id,
      species: this.species,
      name: this.name,
      birthDate: this.birthDate,
      sex: this.sex,
      customSpecies: this.customSpecies,
      breed: this.breed,
      weightKg: this.weightKg,
    };
  }

  /** The species text shown for this pet: an exotic pet's own text, else the species name. */
  get speciesLabel(): string {
    if (this.species === 'other') {
      const custom = this.customSpecies?.trim();
      if (custom) return custom;
    }
    return speciesName(this.species);
  }

  /**
   * The age text at `now` (local dates, times of day ignored), or undefined without a birth date. Only the
   * day comparison knows month lengths: born 31 January, the pet is a month old on 1 March, not on 29
   * February.
   */
  ageLabelAt(now: Date): string | undefined {
    const birth = this.birthDate;
    if (!birth) return undefined;
    return ageText(
      [birth.getFullYear(), birth.getMonth() + 1, birth.getDate()],
      [now.getFullYear(), now.getMonth() + 1, now.getDate()],
    );
  }
}
