import { describe, expect, it, vi } from 'vitest';

import { deferred } from '../test-support/deferred.ts';
import { PetMemory } from './pet-memory.ts';
import { PetProfile } from './pet-profile.ts';
import { allMemoriesCount, memorySection, PetProfileOverviewController } from './pet-profile-overview.ts';
import { PetMemoryPersistenceError } from './storage/pet-memory-persistence-error.ts';

const pet = new PetProfile({ id: 'p1', species: 'dog', name: '旺财', sex: 'male' });
const memory = (id: string) =>
  new PetMemory({ id, summary: id, kind: 'other', source: 'automatic', recordedAt: new Date(0) });

function setup() {
  const loads: ReturnType<typeof deferred<readonly PetMemory[]>>[] = [];
  let shown = true;
  const onNotify = vi.fn<(text: string) => void>();
  const confirm = deferred<boolean>();
  const repository = {
    listMemories: vi.fn(() => {
      const load = deferred<readonly PetMemory[]>();
      loads.push(load);
      return load.promise;
    }),
    deleteMemory: vi.fn(() => Promise.resolve()),
  };
  const controller = new PetProfileOverviewController({
    profile: pet,
    memoryRepository: repository,
    onProfileChanged: vi.fn(),
    onDelete: vi.fn(() => Promise.resolve()),
    onNotify,
    confirmDeletion: vi.fn(() => confirm.promise),
    pushDetails: vi.fn(() => Promise.resolve(undefined)),
    pushAllMemories: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
    isShown: () => shown,
  });
  return { controller, loads, repository, onNotify, confirm, hide: () => (shown = false) };
}

describe('PetProfileOverviewController', () => {
  it('lets the load that completes last decide, even an older one', async () => {
    const { controller, loads } = setup();
    controller.start();
    const second = controller.loadMemories();
    loads[1]!.resolve([memory('new'), memory('b'), memory('c'), memory('d')]);
    await second;
    expect(allMemoriesCount(controller.state)).toBe(4);
    loads[0]!.resolve([memory('old')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.memories.map((each) => each.id)).toEqual(['old']);
    expect(memorySection(controller.state)).toBe('memories');
  });

  it('keeps the memories of the last good load after a failure', async () => {
    const { controller, loads, onNotify } = setup();
    const first = controller.loadMemories();
    loads[0]!.resolve([memory('a')]);
    await first;
    const failing = controller.loadMemories();
    expect(memorySection(controller.state)).toBe('loading');
    loads[1]!.reject(new PetMemoryPersistenceError('宠物记忆加载失败，请稍后重试'));
    await failing;
    expect(memorySection(controller.state)).toBe('failed');
    expect(controller.state.memories.map((each) => each.id)).toEqual(['a']);
    expect(onNotify).toHaveBeenCalledWith('宠物记忆加载失败，请稍后重试');
  });

  it('drops a load and a deletion that complete after the page closed, but still tells a failed deletion', async () => {
    const { controller, loads, repository, onNotify, confirm, hide } = setup();
    const load = controller.loadMemories();
    loads[0]!.resolve([memory('a')]);
    await load;
    const deleting = controller.deleteMemory(memory('a'));
    // A second tap on the cross while the dialog shows asks nothing more.
    void controller.deleteMemory(memory('a'));
    repository.deleteMemory.mockImplementationOnce(() => {
      hide();
      return Promise.reject(new PetMemoryPersistenceError('宠物记忆删除失败，请稍后重试'));
    });
    confirm.resolve(true);
    await deleting;
    expect(repository.deleteMemory).toHaveBeenCalledTimes(1);
    expect(onNotify).toHaveBeenCalledWith('宠物记忆删除失败，请稍后重试');
    const late = controller.loadMemories();
    loads[1]!.resolve([]);
    await late;
    expect(controller.state.memories.map((each) => each.id)).toEqual(['a']);
  });
});
