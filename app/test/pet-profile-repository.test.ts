import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { calendarDate, PetProfile } from '../src/pets/pet-profile.ts';
import { PetProfilePersistenceError } from '../src/pets/storage/pet-profile-persistence-error.ts';
import { SupabasePetProfileRepository } from '../src/pets/storage/pet-profile-repository.ts';
import { type AppClient, appClientSignedIn, appClientSignedOut } from './support/app-client.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service?.stop();
});

function repositoryOf(app: AppClient): SupabasePetProfileRepository {
  return new SupabasePetProfileRepository({ backend: app.client, session: () => app.current.session });
}

const douDou = new PetProfile({
  species: 'cat',
  name: ' 豆豆 ',
  sex: 'female',
  birthDate: calendarDate(2023, 5, 7),
  breed: ' 英短 ',
  weightKg: 4.5,
});

async function failureOf(promise: Promise<unknown>): Promise<PetProfilePersistenceError> {
  const error: unknown = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(PetProfilePersistenceError);
  return error as PetProfilePersistenceError;
}

describe('SupabasePetProfileRepository', () => {
  it('saves, reads back, updates and deletes the primary pet', async () => {
    const repository = repositoryOf(await appClientSignedIn(service));
    expect(await repository.loadPrimaryPet()).toBeUndefined();

    const stored = await repository.savePet(douDou.with({ id: '' }));
    expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.with({ id: undefined })).toEqual(douDou.with({ name: '豆豆', breed: '英短' }));
    expect(await repository.loadPrimaryPet()).toEqual(stored);

    // Emptied fields are cleared on the row, not kept.
    const changed = await repository.savePet(stored.with({ breed: '  ', weightKg: undefined, sex: 'male' }));
    expect(changed).toEqual(stored.with({ breed: undefined, weightKg: undefined, sex: 'male' }));
    expect(await repository.loadPrimaryPet()).toEqual(changed);

    await repository.deletePet(stored.id!);
    expect(await repository.loadPrimaryPet()).toBeUndefined();
    expect((await failureOf(repository.deletePet(stored.id!))).message).toBe('宠物档案不存在或已被移除');
  });

  it("keeps one user's pet from another", async () => {
    const owner = repositoryOf(await appClientSignedIn(service));
    const other = repositoryOf(await appClientSignedIn(service));
    const stored = await owner.savePet(douDou);

    expect(await other.loadPrimaryPet()).toBeUndefined();
    const change = await failureOf(other.savePet(stored.with({ name: '别人家的' })));
    expect(change.message).toBe('宠物档案保存失败，请稍后重试');
    expect(change.cause).toEqual(expect.any(String));
    expect((await failureOf(other.deletePet(stored.id!))).message).toBe('宠物档案不存在或已被移除');

    expect(await owner.loadPrimaryPet()).toEqual(stored);
  });

  it('refuses a second primary pet with the save failure and the backend text as cause', async () => {
    const repository = repositoryOf(await appClientSignedIn(service));
    await repository.savePet(douDou);
    const failure = await failureOf(repository.savePet(douDou.with({ name: '二号' })));
    expect(failure.message).toBe('宠物档案保存失败，请稍后重试');
    expect(failure.cause).toMatch(/duplicate|unique/i);
  });

  it('sends nothing without a signed-in user or with a blank id', async () => {
    const signedOut = repositoryOf(appClientSignedOut(service));
    const calls = [
      () => signedOut.loadPrimaryPet(),
      () => signedOut.savePet(douDou),
      () => signedOut.deletePet('x'),
    ];
    for (const call of calls) {
      expect((await failureOf(call())).message).toBe('登录状态已失效，请重新登录');
    }
    const repository = repositoryOf(await appClientSignedIn(service));
    expect((await failureOf(repository.deletePet('   '))).message).toBe('宠物档案不存在');
  });
});
