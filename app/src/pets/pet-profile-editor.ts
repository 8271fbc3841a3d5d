import { formTextValues, type PetEditorDeps, type PetFormState } from './pet-form.ts';
import { PetFormController } from './pet-form-controller.ts';
import { PetProfile, type PetSpecies } from './pet-profile.ts';

/** The add-pet editor's state, one immutable record. */
export interface PetProfileEditorState extends PetFormState {
  /** Absent on the species step; the basic step is for this species. */
  readonly species: PetSpecies | undefined;
  /** The species the basic step was last shown for, so it stays drawn while it fades out. */
  readonly shownSpecies: PetSpecies;
}

export type PetProfileEditorDeps = PetEditorDeps;

const initialState: PetProfileEditorState = Object.freeze({
  species: undefined,
  shownSpecies: 'dog',
  sex: 'unknown',
  birthDate: undefined,
  texts: Object.freeze({ name: '', customSpecies: '', breed: '', weight: '' }),
  errors: Object.freeze({}),
  saving: false,
});

/**
 * The add-pet editor: the species step, then the basic step with its form; the save goes to `onSave` and
 * closes the page with the stored record.
 */
export class PetProfileEditorController extends PetFormController<PetProfileEditorState> {
  readonly #deps: PetProfileEditorDeps;

  constructor(deps: PetProfileEditorDeps) {
    super(initialState, deps);
    this.#deps = deps;
  }

  selectSpecies = (species: PetSpecies): void => {
    this.#deps.dismissFocus();
    this.update({ species, shownSpecies: species });
  };

  /** The top bar's back arrow: from the basic step back to the species step, else out of the page. */
  handleBack = (): void => {
    if (this.state.species === undefined) {
      this.#deps.close();
      return;
    }
    this.#deps.dismissFocus();
    this.update({ species: undefined });
  };

  /** The profile the form describes; the free species text is kept whatever the species. */
  profile(): PetProfile | undefined {
    const { species, texts, sex, birthDate } = this.state;
    if (species === undefined) return undefined;
    return new PetProfile({ ...formTextValues(texts), species, sex, birthDate });
  }

  /** Validates and saves once; a second tap while saving does nothing. */
  save = async (): Promise<void> => {
    if (this.state.saving) return;
    this.#deps.dismissFocus();
    if (!this.validate(this.state.species)) return;
    const pet = this.profile();
    if (pet) await this.saveAndClose(pet);
  };
}
