import { debugLine, writeDebugLine } from '../errors/debug-line.ts';
import { failureText } from '../errors/failure-text.ts';
import { formTextValues, type PetEditorDeps, type PetFormState } from './pet-form.ts';
import { PetFormController } from './pet-form-controller.ts';
import type { PetProfile } from './pet-profile.ts';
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
export class PetDetailsEditorController extends PetFormController<PetDetailsEditorState> {
  readonly #deps: PetDetailsEditorDeps;
  // Set at once, not through the published state, so a double tap cannot start twice.
  #busy = false;

  constructor(deps: PetDetailsEditorDeps) {
    super(initialDetailsState(deps.profile), deps);
    this.#deps = deps;
  }

  get profile(): PetProfile {
    return this.#deps.profile;
  }

  /** True while a save or a removal runs: both buttons are inert and back is refused. */
  get busy(): boolean {
    return this.#busy;
  }

  /** The back arrow and the system back: refused while busy, else the page closes without a result. */
  handleBack = (): void => {
    if (!this.#busy) this.#deps.close();
  };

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
    if (!this.validate(this.profile.species)) return;
    this.#busy = true;
    try {
      await this.saveAndClose(this.edited());
    } finally {
      this.#busy = false;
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
    this.update({ removing: true });
    try {
      await this.#deps.onRemove(this.profile);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.#busy = false;
      this.update({ removing: false });
      (this.#deps.log ?? writeDebugLine)(debugLine('Pet profile removal error: ', error));
      this.#deps.onNotify(failureText(error));
      return;
    }
    if (this.#deps.isShown()) {
      this.#busy = false;
      this.#deps.close();
    }
  };
}
