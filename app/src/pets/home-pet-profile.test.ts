import { describe, expect, it, vi } from 'vitest';

import { PetProfilePersistenceError } from '../backend/pet-profile-persistence-error.ts';
import { PetHomeController } from '../chat/state/pet-home-controller.ts';
import { HomePetProfile, type HomePetProfileDeps } from './home-pet-profile.ts';
import { PetProfile } from './pet-profile.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

const douDou = new PetProfile({ species: 'cat', name: '豆豆', sex: 'female' });
const storedDouDou = douDou.with({ id: 'p1' });

function setup(overrides: Partial<HomePetProfileDeps> = {}) {
  const host = new PetHomeController({
    backend: { askStream: vi.fn(), recordUserActivity: () => Promise.resolve() },
    errorReporter: { captureUnawaited: () => {} },
    lifecycle: { onResumed: () => () => {} },
    scheduler: { now: () => 0, setTimeout: () => () => {}, requestFrame: () => () => {} },
    composer: { focus: () => {}, dismissFocus: () => {} },
    scroll: { metrics: () => undefined, jumpTo: () => {} },
    showToast: () => {},
  });
  const order: string[] = [];
  const repository = {
    savePet: vi.fn((_pet: PetProfile) => Promise.resolve(storedDouDou)),
    deletePet: vi.fn((_id: string) => Promise.resolve()),
  };
  const pets = new HomePetProfile({
    host,
    repository,
    closeDrawer: vi.fn(() => {
      order.push('close drawer');
      return Promise.resolve();
    }),
    pushEditor: vi.fn(async (onSave) => {
      order.push('push editor');
      return onSave(douDou);
    }),
    ...overrides,
  });
  return { host, pets, repository, order };
}

describe('HomePetProfile', () => {
  it('closes the drawer before it opens the editor, and shows the stored pet', async () => {
    const { host, pets, order, repository } = setup();
    await pets.openAddPetProfile();
    expect(order).toEqual(['close drawer', 'push editor']);
    expect(repository.savePet).toHaveBeenCalledWith(douDou);
    expect(host.state.petProfile).toBe(storedDouDou);
  });

  it('leaves the card as it was when the editor closes without saving', async () => {
    const { host, pets } = setup({ pushEditor: () => Promise.resolve(undefined) });
    await pets.openAddPetProfile();
    expect(host.state.petProfile).toBeUndefined();
  });

  it('takes the stored pet when its save completes after the user left the editor', async () => {
    const save = deferred<PetProfile>();
    let saving: Promise<PetProfile> | undefined;
    const { host, pets, repository } = setup({
      // The user goes back while the save is in flight: the editor closes without a result.
      pushEditor: (onSave) => {
        saving = onSave(douDou);
        return Promise.resolve(undefined);
      },
    });
    repository.savePet.mockImplementation(() => save.promise);
    await pets.openAddPetProfile();
    expect(host.state.petProfile).toBeUndefined();
    save.resolve(storedDouDou);
    await saving;
    expect(host.state.petProfile).toBe(storedDouDou);
  });

  it('deletes the pet and clears the card; a pet without id is refused before any request', async () => {
    const { host, pets, repository } = setup();
    host.update({ petProfile: storedDouDou });
    await pets.deletePetProfile(storedDouDou);
    expect(repository.deletePet).toHaveBeenCalledWith('p1');
    expect(host.state.petProfile).toBeUndefined();

    const refused: unknown = await pets.deletePetProfile(douDou).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PetProfilePersistenceError);
    expect((refused as Error).message).toBe('宠物档案不存在');
    expect(repository.deletePet).toHaveBeenCalledTimes(1);
  });

  it('changes nothing once the home screen has gone', async () => {
    const { host, pets } = setup();
    host.dispose();
    await pets.savePetProfile(douDou);
    expect(host.state.petProfile).toBeUndefined();
  });
});
