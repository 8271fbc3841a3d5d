import type { PetProfile, PetProfileFields, PetSex, PetSpecies } from './pet-profile.ts';
import { filterWeight, weightOf } from './weight-filter.ts';

/** The texts both pet editors' forms hold. */
export type PetFormTextField = 'name' | 'customSpecies' | 'breed' | 'weight';

export type PetFormTexts = Readonly<Record<PetFormTextField, string>>;

/** Error texts of the required fields, set by a save. */
export type PetFormErrors = Readonly<Partial<Record<'name' | 'customSpecies', string>>>;

/** What both editors' states hold for the form. */
export interface PetFormState {
  readonly sex: PetSex;
  readonly birthDate: Date | undefined;
  readonly texts: PetFormTexts;
  readonly errors: PetFormErrors;
  readonly saving: boolean;
}

/** What both editors' controllers are given by their page. */
export interface PetEditorDeps {
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  onNotify: (text: string) => void;
  /** Closes the page with the stored pet (or without a result); does nothing once it is closed. */
  close: (result?: PetProfile) => void;
  /** False once the page is no longer shown. */
  isShown: () => boolean;
  /** Takes keyboard focus away from any field. */
  dismissFocus: () => void;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
}

export const editorLabels = { name: '宠物名字', customSpecies: '具体种类' } as const;

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A field's new text: the weight is filtered, and an edited required field drops its error. */
export function withFieldText(
  form: { texts: PetFormTexts; errors: PetFormErrors },
  field: PetFormTextField,
  text: string,
): { texts: PetFormTexts; errors: PetFormErrors } {
  const value = field === 'weight' ? filterWeight(text) : text;
  const { [field as 'name']: _dropped, ...otherErrors } = form.errors;
  return { texts: Object.freeze({ ...form.texts, [field]: value }), errors: Object.freeze(otherErrors) };
}

/** The required fields' errors: the name always, the free species text for "other". */
export function requiredFieldErrors(texts: PetFormTexts, species: PetSpecies | undefined): PetFormErrors {
  const errors: Partial<Record<'name' | 'customSpecies', string>> = {};
  if (texts.name.trim() === '') errors.name = `请填写${editorLabels.name}`;
  if (species === 'other' && texts.customSpecies.trim() === '') {
    errors.customSpecies = `请填写${editorLabels.customSpecies}`;
  }
  return Object.freeze(errors);
}

/** What the texts say, trimmed, an empty optional text as none and the weight in kilograms. */
export function formTextValues(
  texts: PetFormTexts,
): Pick<PetProfileFields, 'name' | 'customSpecies' | 'breed' | 'weightKg'> {
  return {
    name: texts.name.trim(),
    customSpecies: optional(texts.customSpecies),
    breed: optional(texts.breed),
    weightKg: weightOf(texts.weight),
  };
}
