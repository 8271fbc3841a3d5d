import type { HomePetState } from './home-pet-state.ts';
import type { PetProfile } from './pet-profile.ts';
import { PetProfilePersistenceError } from './storage/pet-profile-persistence-error.ts';
import type { SupabasePetProfileRepository } from './storage/pet-profile-repository.ts';

/** What the pet card's actions need of the screen that shows it (the home screen's controller). */
export interface PetProfileHost {
  /** False once the screen is gone: a step after a wait then does nothing. */
  readonly isShown: boolean;
  /** Takes the keyboard away before a page opens over the screen. */
  dismissComposerFocus(): void;
}

export interface HomePetProfileDeps {
  host: PetProfileHost;
  /** The primary pet the drawer card shows. */
  pets: HomePetState;
  repository: Pick<SupabasePetProfileRepository, 'savePet' | 'deletePet'>;
  /** Completes when the drawer's closing animation has ended. */
  closeDrawer: () => Promise<void>;
  /** Pushes the add-pet editor with `onSave`; resolves with its result once it closes. */
  pushEditor: (onSave: (pet: PetProfile) => Promise<PetProfile>) => Promise<PetProfile | undefined>;
  /** Pushes the pet overview with these actions; resolves once it closes. */
  pushOverview: (overview: PetOverviewActions) => Promise<void>;
}

/** What the home screen hands to the pet overview. */
export interface PetOverviewActions {
  profile: PetProfile;
  onProfileChanged: (pet: PetProfile) => void;
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  onDelete: (pet: PetProfile) => Promise<void>;
}

/**
 * The home screen's pet operations: opening the add-pet editor from the drawer's card, and the save and
 * delete actions the pet pages call. Every step after a wait checks that the screen is still shown.
 */
export class HomePetProfile {
  readonly #deps: HomePetProfileDeps;
  #opening = false;

  constructor(deps: HomePetProfileDeps) {
    this.#deps = deps;
  }

  /** Closes the drawer, then opens the add-pet editor; the pet it stored shows on the card. */
  openAddPetProfile = async (): Promise<void> => {
    const { host } = this.#deps;
    // A double tap on the card opens one editor.
    if (this.#opening) return;
    this.#opening = true;
    try {
      host.dismissComposerFocus();
      await this.#deps.closeDrawer();
      if (!host.isShown) return;
      const stored = await this.#deps.pushEditor(this.savePetProfile);
      if (stored && host.isShown) this.#deps.pets.setPet(stored);
    } finally {
      this.#opening = false;
    }
  };

  /**
   * The card's "宠物信息": closes the drawer, then opens the overview of the pet as it was at the tap. A save
   * there reaches the card through `onProfileChanged`.
   */
  openPetOverview = async (): Promise<void> => {
    const { host } = this.#deps;
    const profile = this.#deps.pets.pet;
    if (!profile || this.#opening) return;
    this.#opening = true;
    try {
      host.dismissComposerFocus();
      await this.#deps.closeDrawer();
      if (!host.isShown) return;
      await this.#deps.pushOverview({
        profile,
        onProfileChanged: (pet) => {
          if (host.isShown) this.#deps.pets.setPet(pet);
        },
        onSave: this.savePetProfile,
        onDelete: this.deletePetProfile,
      });
    } finally {
      this.#opening = false;
    }
  };

  /**
   * Stores `pet` and resolves with the stored record. The card takes it as soon as the save completes, also
   * when the user has left the editor meanwhile: otherwise a second "add" would meet the stored pet at the
   * backend's one-primary-pet rule.
   */
  savePetProfile = async (pet: PetProfile): Promise<PetProfile> => {
    const stored = await this.#deps.repository.savePet(pet);
    if (this.#deps.host.isShown) this.#deps.pets.setPet(stored);
    return stored;
  };

  /** Deletes the pet; the card then invites to add one again. Failures reach the caller unchanged. */
  deletePetProfile = async (pet: PetProfile): Promise<void> => {
    const id = pet.id;
    if (id === undefined || id === '') throw new PetProfilePersistenceError('宠物档案不存在');
    await this.#deps.repository.deletePet(id);
    if (this.#deps.host.isShown) this.#deps.pets.setPet(undefined);
  };
}
