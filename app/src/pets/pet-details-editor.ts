import { petFailureText } from '../backend/pet-profile-persistence-error.ts';
import { Store } from '../lib/store.ts';
import {
  formTextValues,
  type PetEditorDeps,
  type PetFormState,
  type PetFormTextField,
  requiredFieldErrors,
  withFieldText,
} from './pet-form.ts';
import type { PetProfile, PetSex } from './pet-profile.ts';
import { weightText } from './weight-text.ts';

/** The details editor's state, one immutable record. */
export interface PetDetailsEditorState extends PetFormState {
  readonly removing: boolean;
}

export interface PetDetailsEditorDeps extends PetEditorDeps {
  /** The stored pet being edited; never changed here. */
  profile: PetProfile;
  /** Removes the pet; completes once it is gone. */
  onRemove: (pet: PetProfile) => Promise<void>;
  /** Asks whether to remove the pet; true only for the confirming answer. */
  confirmRemoval: () => Promise<boolean>;
}

/** The form's first texts: the pet's own values, the weight as "5.0". */
export function initialDetailsState(profile: PetProfile): PetDetailsEditorState {
  return Object.freeze({
    sex: profile.sex,
    birthDate: profile.birthDate,
    texts: Object.freeze({
      name: profile.name,
      customSpecies: profile.customSpecies ?? '',
      breed: profile.breed ?? '',
      weight: profile.weightKg === undefined ? '' : weightText(profile.weightKg),
    }),
    errors: Object.freeze({}),
    saving: false,
    removing: false,
  });
}

/**
 * The details editor of a stored pet: its form, the save that rewrites every column, and the removal after a
 * confirmation. Saving and removing exclude each other, and while either runs the page cannot be left.
 */
export class PetDetailsEditorController {
  readonly #deps: PetDetailsEditorDeps;
  readonly #store: Store<PetDetailsEditorState>;
  // Set at once, not through the published state, so a double tap cannot start twice.
  #busy = false;

  constructor(deps: PetDetailsEditorDeps) {
    this.#deps = deps;
    this.#store = new Store(initialDetailsState(deps.profile));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): PetDetailsEditorState => this.#store.getSnapshot();

  get state(): PetDetailsEditorState {
    return this.#store.getSnapshot();
  }

  get profile(): PetProfile {
    return this.#deps.profile;
  }

  /** True while a save or a removal runs: both buttons are inert and back is refused. */
  get busy(): boolean {
    return this.#busy;
  }

  #update(change: Partial<PetDetailsEditorState>): void {
    this.#store.update((state) => Object.freeze({ ...state, ...change }));
  }

  setSex = (sex: PetSex): void => this.#update({ sex });

  setBirthDate = (birthDate: Date | undefined): void => this.#update({ birthDate });

  setText = (field: PetFormTextField, text: string): void =>
    this.#update(withFieldText(this.state, field, text));

  /** The back arrow and the system back: refused while busy, else the page closes without a result. */
  handleBack = (): void => {
    if (!this.#busy) this.#deps.close();
  };

  #validate(): boolean {
    const errors = requiredFieldErrors(this.state.texts, this.profile.species);
    this.#update({ errors });
    return Object.keys(errors).length === 0;
  }

  /**
   * The record the form describes: same id and species, every field as entered. The free species text is
   * read even when its field is hidden, so a cat keeps a stale one as stored.
   */
  edited(): PetProfile {
    const { texts, sex, birthDate } = this.state;
    return this.profile.with({ ...formTextValues(texts), sex, birthDate });
  }

  save = async (): Promise<void> => {
    if (this.#busy) return;
    this.#deps.dismissFocus();
    if (!this.#validate()) return;
    const pet = this.edited();
    this.#busy = true;
    this.#update({ saving: true });
    let stored: PetProfile;
    try {
      stored = await this.#deps.onSave(pet);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.#busy = false;
      this.#update({ saving: false });
      this.#deps.onNotify(petFailureText(error));
      return;
    }
    if (this.#deps.isShown()) {
      this.#busy = false;
      this.#deps.close(stored);
    }
  };

  removePet = async (): Promise<void> => {
    if (this.#busy) return;
    this.#deps.dismissFocus();
    // The dialog counts as busy too: a second tap behind it must not ask twice.
    this.#busy = true;
    let confirmed: boolean;
    try {
      confirmed = await this.#deps.confirmRemoval();
    } finally {
      this.#busy = false;
    }
    if (!confirmed || !this.#deps.isShown()) return;
    this.#busy = true;
    this.#update({ removing: true });
    try {
      await this.#deps.onRemove(this.profile);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.#busy = false;
      this.#update({ removing: false });
      this.#deps.onNotify(petFailureText(error));
      return;
    }
    if (this.#deps.isShown()) {
      this.#busy = false;
      this.#deps.close();
    }
  };
}
