import { petFailureText } from '../backend/pet-profile-persistence-error.ts';
import { Store } from '../lib/store.ts';
import { PetProfile, type PetSex, type PetSpecies } from './pet-profile.ts';
import { filterWeight, weightOf } from './weight-filter.ts';

export type EditorTextField = 'name' | 'customSpecies' | 'breed' | 'weight';

/** The add-pet editor's state, one immutable record. */
export interface PetProfileEditorState {
  /** Absent on the species step; the basic step is for this species. */
  readonly species: PetSpecies | undefined;
  /** The species the basic step was last shown for, so it stays drawn while it fades out. */
  readonly shownSpecies: PetSpecies;
  readonly sex: PetSex;
  readonly birthDate: Date | undefined;
  readonly texts: Readonly<Record<EditorTextField, string>>;
  /** Error texts of the required fields, set by a save. */
  readonly errors: Readonly<Partial<Record<'name' | 'customSpecies', string>>>;
  readonly saving: boolean;
}

export interface PetProfileEditorDeps {
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  onNotify: (text: string) => void;
  /** Closes the page with the stored pet (or without a result); does nothing once it is closed. */
  close: (result?: PetProfile) => void;
  /** False once the page is no longer shown. */
  isShown: () => boolean;
  /** Takes keyboard focus away from any field. */
  dismissFocus: () => void;
}

export const editorLabels = { name: '宠物名字', customSpecies: '具体种类' } as const;

const initialState: PetProfileEditorState = Object.freeze({
  species: undefined,
  shownSpecies: 'dog',
  sex: 'unknown',
  birthDate: undefined,
  texts: Object.freeze({ name: '', customSpecies: '', breed: '', weight: '' }),
  errors: Object.freeze({}),
  saving: false,
});

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The add-pet editor: the species step, then the basic step with its form; the save goes to `onSave` and
 * closes the page with the stored record.
 */
export class PetProfileEditorController {
  readonly #deps: PetProfileEditorDeps;
  readonly #store = new Store<PetProfileEditorState>(initialState);

  constructor(deps: PetProfileEditorDeps) {
    this.#deps = deps;
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.getSnapshot;

  get state(): PetProfileEditorState {
    return this.#store.getSnapshot();
  }

  #update(change: Partial<PetProfileEditorState>): void {
    this.#store.update((state) => Object.freeze({ ...state, ...change }));
  }

  selectSpecies = (species: PetSpecies): void => {
    this.#deps.dismissFocus();
    this.#update({ species, shownSpecies: species });
  };

  /** The top bar's back arrow: from the basic step back to the species step, else out of the page. */
  handleBack = (): void => {
    if (this.state.species === undefined) {
      this.#deps.close();
      return;
    }
    this.#deps.dismissFocus();
    this.#update({ species: undefined });
  };

  setSex = (sex: PetSex): void => this.#update({ sex });

  setBirthDate = (birthDate: Date | undefined): void => this.#update({ birthDate });

  /** A field's new text; the weight is filtered, and an edited required field drops its error. */
  setText = (field: EditorTextField, text: string): void => {
    const value = field === 'weight' ? filterWeight(text) : text;
    const { texts, errors } = this.state;
    const { [field as 'name']: _dropped, ...otherErrors } = errors;
    this.#update({ texts: Object.freeze({ ...texts, [field]: value }), errors: Object.freeze(otherErrors) });
  };

  #validate(): boolean {
    const { texts, species } = this.state;
    const errors: Partial<Record<'name' | 'customSpecies', string>> = {};
    if (texts.name.trim() === '') errors.name = `请填写${editorLabels.name}`;
    if (species === 'other' && texts.customSpecies.trim() === '') {
      errors.customSpecies = `请填写${editorLabels.customSpecies}`;
    }
    this.#update({ errors: Object.freeze(errors) });
    return Object.keys(errors).length === 0;
  }

  /** The profile the form describes; the free species text is kept whatever the species. */
  profile(): PetProfile | undefined {
    const { species, texts, sex, birthDate } = this.state;
    if (species === undefined) return undefined;
    return new PetProfile({
      species,
      name: texts.name.trim(),
      sex,
      birthDate,
      customSpecies: optional(texts.customSpecies),
      breed: optional(texts.breed),
      weightKg: weightOf(texts.weight),
    });
  }

  /** Validates and saves once; a second tap while saving does nothing. */
  save = async (): Promise<void> => {
    if (this.state.saving) return;
    this.#deps.dismissFocus();
    if (!this.#validate()) return;
    const pet = this.profile();
    if (!pet) return;
    this.#update({ saving: true });
    let stored: PetProfile;
    try {
      stored = await this.#deps.onSave(pet);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.#update({ saving: false });
      this.#deps.onNotify(petFailureText(error));
      return;
    }
    if (this.#deps.isShown()) this.#deps.close(stored);
  };
}
