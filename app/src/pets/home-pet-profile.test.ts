import { describe, expect, it, vi } from 'vitest';

import { deferred } from '../test-support/deferred.ts';
import {
  HomePetProfile,
  type HomePetProfileDeps,
  type PetOverviewActions,
  type PetProfileHost,
} from './home-pet-profile.ts';
import { HomePetState } from './home-pet-state.ts';
import { PetProfile } from './pet-profile.ts';
import { PetProfilePersistenceError } from './storage/pet-profile-persistence-error.ts';

const douDou = new PetProfile({ species: 'cat', name: '豆豆', sex: 'female' });
const storedDouDou = douDou.with({ id: 'p1' });

function setup(overrides: Partial<HomePetProfileDeps> = {}) {
  const host: PetProfileHost & { isShown: boolean } = { isShown: true, dismissComposerFocus: vi.fn() };
  const order: string[] = [];
  const repository = {
    savePet: vi.fn((_pet: PetProfile) => Promise.resolve(storedDouDou)),
    deletePet: vi.fn((_id: string) => Promise.resolve()),
  };
  const petState = new HomePetState();
  const pets = new HomePetProfile({
    host,
    pets: petState,
    repository,
    closeDrawer: vi.fn(() => {
      order.push('close drawer');
      return Promise.resolve();
    }),
    pushEditor: vi.fn(async (onSave) => {
      order.push('push editor');
      return onSave(douDou);
    }),
    pushOverview: vi.fn(() => {
      order.push('push overview');
      return Promise.resolve();
    }),
    ...overrides,
  });
  return { host, pets, petState, repository, order };
}

describe('HomePetProfile', () => {
  it('closes the drawer before it opens the editor, and shows the stored pet', async () => {
    const { petState, pets, order, repository } = setup();
    await pets.openAddPetProfile();
    expect(order).toEqual(['close drawer', 'push editor']);
    expect(repository.savePet).toHaveBeenCalledWith(douDou);
    expect(petState.pet).toBe(storedDouDou);
  });

  it('leaves the card as it was when the editor closes without saving', async () => {
    const { petState, pets } = setup({ pushEditor: () => Promise.resolve(undefined) });
    await pets.openAddPetProfile();
    expect(petState.pet).toBeUndefined();
  });

  it('takes the stored pet when its save completes after the user left the editor', async () => {
    const save = deferred<PetProfile>();
    let saving: Promise<PetProfile> | undefined;
    const { petState, pets, repository } = setup({
      // The user goes back while the save is in flight: the editor closes without a result.
      pushEditor: (onSave) => {
        saving = onSave(douDou);
        return Promise.resolve(undefined);
      },
    });
    repository.savePet.mockImplementation(() => save.promise);
    await pets.openAddPetProfile();
    expect(petState.pet).toBeUndefined();
    save.resolve(storedDouDou);
    await saving;
    expect(petState.pet).toBe(storedDouDou);
  });

  it('deletes the pet and clears the card; a pet without id is refused before any request', async () => {
    const { petState, pets, repository } = setup();
    petState.setPet(storedDouDou);
    await pets.deletePetProfile(storedDouDou);
    expect(repository.deletePet).toHaveBeenCalledWith('p1');
    expect(petState.pet).toBeUndefined();

    const refused: unknown = await pets.deletePetProfile(douDou).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PetProfilePersistenceError);
    expect((refused as Error).message).toBe('宠物档案不存在');
    expect(repository.deletePet).toHaveBeenCalledTimes(1);
  });

  it('opens the overview after the drawer closed, with the pet as it was at the tap', async () => {
    const renamed = storedDouDou.with({ name: '豆包' });
    let actions: PetOverviewActions | undefined;
    const { petState, pets, order } = setup({
      pushOverview: (given) => {
        order.push('push overview');
        actions = given;
        return Promise.resolve();
      },
    });
    await pets.openPetOverview();
    expect(order).toEqual([]);

    petState.setPet(storedDouDou);
    const opening = pets.openPetOverview();
    // A change after the tap is not what the overview opens with.
    petState.setPet(renamed);
    await opening;
    expect(order).toEqual(['close drawer', 'push overview']);
    expect(actions?.profile).toBe(storedDouDou);
    petState.setPet(storedDouDou);
    actions?.onProfileChanged(renamed);
    expect(petState.pet).toBe(renamed);
    expect(actions?.onDelete).toBe(pets.deletePetProfile);
    expect(actions?.onSave).toBe(pets.savePetProfile);
  });

  it('changes nothing once the home screen has gone', async () => {
    const { host, pets, petState } = setup();
    host.isShown = false;
    await pets.savePetProfile(douDou);
    expect(petState.pet).toBeUndefined();
  });
});
