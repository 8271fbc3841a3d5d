import { debugLine, writeDebugLine } from '../errors/debug-line.ts';
import { failureText } from '../errors/failure-text.ts';
import { Store } from '../lib/store.ts';
import {
  type PetEditorDeps,
  type PetFormState,
  type PetFormTextField,
  requiredFieldErrors,
  withFieldText,
} from './pet-form.ts';
import type { PetProfile, PetSex, PetSpecies } from './pet-profile.ts';

/** What both editors' controllers share: their state in a store, the form's edits and the save. */
export abstract class PetFormController<S extends PetFormState> {
  readonly #store: Store<S>;
  readonly #editor: PetEditorDeps;

  constructor(initial: S, deps: PetEditorDeps) {
    this.#store = new Store(initial);
    this.#editor = deps;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);
  readonly getSnapshot = (): S => this.#store.getSnapshot();

  get state(): S {
    return this.#store.getSnapshot();
  }

  protected update(change: Partial<S>): void {
    this.#store.update((state) => Object.freeze({ ...state, ...change }));
  }

  // The casts: TypeScript cannot see that a change of the form's own fields is a change of every S.
  setSex = (sex: PetSex): void => this.update({ sex } as Partial<S>);

  setBirthDate = (birthDate: Date | undefined): void => this.update({ birthDate } as Partial<S>);

  setText = (field: PetFormTextField, text: string): void =>
    this.update(withFieldText(this.state, field, text) as Partial<S>);

  /** Shows the required fields' errors for a pet of `species`; true when there are none. */
  protected validate(species: PetSpecies | undefined): boolean {
    const errors = requiredFieldErrors(this.state.texts, species);
    this.update({ errors } as Partial<S>);
    return Object.keys(errors).length === 0;
  }

  /**
   * Stores `pet` and closes the page with the stored record; a failure is a toast and the form stays. A
   * result after the page closed changes nothing.
   */
  protected async saveAndClose(pet: PetProfile): Promise<void> {
    const deps = this.#editor;
    this.update({ saving: true } as Partial<S>);
    let stored: PetProfile;
    try {
      stored = await deps.onSave(pet);
    } catch (error) {
      if (!deps.isShown()) return;
      this.update({ saving: false } as Partial<S>);
      (deps.log ?? writeDebugLine)(debugLine('Pet profile save error: ', error));
      deps.onNotify(failureText(error));
      return;
    }
    if (deps.isShown()) deps.close(stored);
  }
}
