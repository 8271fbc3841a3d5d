import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PetMemory } from '../src/pets/pet-memory.ts';
import { PetProfile } from '../src/pets/pet-profile.ts';
import { PetMemoryPersistenceError } from '../src/pets/storage/pet-memory-persistence-error.ts';
import { SupabasePetMemoryRepository } from '../src/pets/storage/pet-memory-repository.ts';
import { SupabasePetProfileRepository } from '../src/pets/storage/pet-profile-repository.ts';
import { type AppClient, appClientSignedIn, appClientSignedOut } from './support/app-client.ts';

let service: TestService;

beforeAll(async () => {
  // The table's `recorded_at` is not null; the constraint is dropped here so that the order the app asks for
  // is seen to put rows without a time last, should the backend ever keep such rows.
  service = await startTestService({
    setupSql: 'alter table public.pet_memories alter column recorded_at drop not null;',
  });
});
afterAll(async () => {
  await service?.stop();
});

function memoriesOf(app: AppClient): SupabasePetMemoryRepository {
  return new SupabasePetMemoryRepository({ backend: app.client, session: () => app.current.session });
}

function petsOf(app: AppClient): SupabasePetProfileRepository {
  return new SupabasePetProfileRepository({ backend: app.client, session: () => app.current.session });
}

async function petOf(app: AppClient, name = '豆豆'): Promise<string> {
  const stored = await petsOf(app).savePet(new PetProfile({ species: 'cat', name, sex: 'female' }));
  return stored.id!;
}

interface SeededMemory {
  summary: string;
  kind?: string;
  source_type?: string;
  recorded_at: string | null;
}

/** Memories as the chat function stores them: by the service role, for the pet's owner. */
async function seed(app: AppClient, petId: string, memories: SeededMemory[]): Promise<string[]> {
  const { data, error } = await service
    .admin()
    .from('pet_memories')
    .insert(
      memories.map((memory) => ({
        user_id: app.userId,
        pet_id: petId,
        kind: 'other',
        source_type: 'automatic',
        ...memory,
      })),
    )
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}

async function storedIds(petId: string): Promise<string[]> {
  const { data, error } = await service.admin().from('pet_memories').select('id').eq('pet_id', petId);
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id).sort();
}

async function failureOf(promise: Promise<unknown>): Promise<PetMemoryPersistenceError> {
  const error: unknown = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(PetMemoryPersistenceError);
  return error as PetMemoryPersistenceError;
}

describe('SupabasePetMemoryRepository', () => {
  it("lists the pet's memories newest first, those without a time last, and nothing of another pet", async () => {
    const owner = await appClientSignedIn(service);
    const petId = await petOf(owner);
    const [older, undated, newest] = await seed(owner, petId, [
      { summary: ' 每天散步两次 ', kind: 'lifestyle', recorded_at: '2024-03-01T08:00:00+08:00' },
      { summary: '怕打雷', kind: 'behavior', recorded_at: null },
      {
        summary: '对鸡肉过敏',
        kind: 'health',
        source_type: 'explicit',
        recorded_at: '2024-03-01T16:30:00.25+00:00',
      },
    ]);
    const repository = memoriesOf(owner);
    expect(await repository.listMemories(await petOf(await appClientSignedIn(service)))).toEqual([]);

    expect(await repository.listMemories(petId)).toEqual([
      new PetMemory({
        id: newest!,
        summary: '对鸡肉过敏',
        kind: 'health',
        source: 'explicit',
        recordedAt: new Date('2024-03-01T16:30:00.250Z'),
      }),
      new PetMemory({
        id: older!,
        summary: '每天散步两次',
        kind: 'lifestyle',
        source: 'automatic',
        recordedAt: new Date('2024-03-01T00:00:00Z'),
      }),
      new PetMemory({
        id: undated!,
        summary: '怕打雷',
        kind: 'behavior',
        source: 'automatic',
        recordedAt: new Date(0),
      }),
    ]);
  });

  it('lists every memory, however many', async () => {
    const owner = await appClientSignedIn(service);
    const petId = await petOf(owner);
    const times = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString());
    await seed(
      owner,
      petId,
      times.map((recorded_at, i) => ({ summary: `第${i + 1}条`, recorded_at })),
    );
    const listed = await memoriesOf(owner).listMemories(petId);
    expect(listed.map((memory) => memory.recordedAt.toISOString())).toEqual(
      times.map((time) => new Date(time).toISOString()).reverse(),
    );
  });

  it('deletes an own memory once; the second time it is gone', async () => {
    const owner = await appClientSignedIn(service);
    const petId = await petOf(owner);
    const [kept, deleted] = await seed(owner, petId, [
      { summary: '吃低敏猫粮', kind: 'diet', recorded_at: '2024-03-02T00:00:00Z' },
      { summary: '对鸡肉过敏', kind: 'health', recorded_at: '2024-03-01T00:00:00Z' },
    ]);
    const repository = memoriesOf(owner);

    await repository.deleteMemory(deleted!);
    expect(await storedIds(petId)).toEqual([kept]);
    expect((await repository.listMemories(petId)).map((memory) => memory.id)).toEqual([kept]);
    expect((await failureOf(repository.deleteMemory(deleted!))).message).toBe('这条宠物记忆已经不存在');
  });

  it("keeps one user's memories from another: neither listed nor deleted", async () => {
    const owner = await appClientSignedIn(service);
    const stranger = await appClientSignedIn(service);
    const petId = await petOf(owner);
    const [memory] = await seed(owner, petId, [
      { summary: '对鸡肉过敏', recorded_at: '2024-03-01T00:00:00Z' },
    ]);

    expect(await memoriesOf(stranger).listMemories(petId)).toEqual([]);
    expect((await failureOf(memoriesOf(stranger).deleteMemory(memory!))).message).toBe(
      '这条宠物记忆已经不存在',
    );
    expect(await storedIds(petId)).toEqual([memory]);
  });

  it("turns the table's failures into the memory texts, with the backend's text as cause", async () => {
    const repository = memoriesOf(await appClientSignedIn(service));
    const load = await failureOf(repository.listMemories('not-a-pet-id'));
    expect(load.message).toBe('宠物记忆加载失败，请稍后重试');
    expect(load.cause).toMatch(/uuid/);
    // A blank id is sent as it is; the backend refuses it as no id at all.
    const removal = await failureOf(repository.deleteMemory(''));
    expect(removal.message).toBe('宠物记忆删除失败，请稍后重试');
    expect(removal.cause).toMatch(/uuid/);
  });

  it('sends nothing without a signed-in user', async () => {
    const repository = memoriesOf(appClientSignedOut(service));
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      for (const call of [() => repository.listMemories('p'), () => repository.deleteMemory('m')]) {
        expect((await failureOf(call())).message).toBe('登录状态已失效，请重新登录');
      }
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it("goes with the pet: removing the pet removes its memories and no other pet's", async () => {
    const owner = await appClientSignedIn(service);
    const other = await appClientSignedIn(service);
    const petId = await petOf(owner);
    const otherPetId = await petOf(other, '球球');
    await seed(owner, petId, [
      { summary: '对鸡肉过敏', kind: 'health', recorded_at: '2024-03-01T00:00:00Z' },
      { summary: '每天吃心脏病药', kind: 'medication', recorded_at: '2024-03-02T00:00:00Z' },
    ]);
    const [othersMemory] = await seed(other, otherPetId, [
      { summary: '怕打雷', recorded_at: '2024-03-01T00:00:00Z' },
    ]);

    await petsOf(owner).deletePet(petId);

    expect(await memoriesOf(owner).listMemories(petId)).toEqual([]);
    expect(await storedIds(petId)).toEqual([]);
    expect(await storedIds(otherPetId)).toEqual([othersMemory]);
  });
});
