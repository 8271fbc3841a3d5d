import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '../shell/app-services.ts';
import { deferred } from '../test-support/deferred.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { openPushedPage } from '../test-support/pushed-page.tsx';
import { PetMemory, type PetMemoryKind } from './pet-memory.ts';
import { PetProfile } from './pet-profile.ts';
import { PetProfileOverviewPage } from './PetProfileOverviewPage.tsx';
import { PetMemoryPersistenceError } from './storage/pet-memory-persistence-error.ts';
import type { PetMemoryRepository } from './storage/pet-memory-repository.ts';

let services: AppServices;
let dispose: () => void;

beforeAll(async () => {
  ({ services, dispose } = await offlineServices());
});
afterAll(() => dispose());

const doudou = new PetProfile({ id: 'p1', species: 'cat', name: '豆豆', sex: 'male', weightKg: 3 });

const kinds: PetMemoryKind[] = ['health', 'diet', 'medication', 'behavior', 'lifestyle'];
function memories(count: number): PetMemory[] {
  return Array.from(
    { length: count },
    (_, index) =>
      new PetMemory({
        id: `m${index + 1}`,
        summary: `记忆${index + 1}`,
        kind: kinds[index % kinds.length]!,
        source: 'automatic',
        recordedAt: new Date(Date.UTC(2024, 2, 10 - index, 16, 30)),
      }),
  );
}

/** A repository over a list, like the table: deletes remove rows, lists read what is left. */
function fakeRepository(rows: PetMemory[]) {
  let stored = [...rows];
  const repository = {
    listMemories: vi.fn((_petId: string): Promise<readonly PetMemory[]> => Promise.resolve([...stored])),
    deleteMemory: vi.fn((id: string): Promise<void> => {
      if (!stored.some((memory) => memory.id === id)) {
        return Promise.reject(new PetMemoryPersistenceError('这条宠物记忆已经不存在'));
      }
      stored = stored.filter((memory) => memory.id !== id);
      return Promise.resolve();
    }),
  } satisfies PetMemoryRepository;
  return repository;
}

interface Options {
  profile?: PetProfile;
  onDelete?: (pet: PetProfile) => Promise<void>;
  onSave?: (pet: PetProfile) => Promise<PetProfile>;
}

async function openOverview(repository: PetMemoryRepository, options: Options = {}) {
  const onNotify = vi.fn<(text: string) => void>();
  const onProfileChanged = vi.fn<(pet: PetProfile) => void>();
  const onDelete = vi.fn(options.onDelete ?? (() => Promise.resolve()));
  const onSave = vi.fn(options.onSave ?? ((pet: PetProfile) => Promise.resolve(pet)));
  const closed = await openPushedPage<unknown>(
    services,
    <PetProfileOverviewPage
      profile={options.profile ?? doudou}
      memoryRepository={repository}
      onProfileChanged={onProfileChanged}
      onSave={onSave}
      onDelete={onDelete}
      onNotify={onNotify}
    />,
  );
  return { onNotify, onProfileChanged, onDelete, onSave, closed };
}

const overview = () => within(screen.getByTestId('pet-profile-overview-page'));
const cardIds = () =>
  overview()
    .queryAllByTestId(/^pet-memory-m\d+$/)
    .map((card) => card.dataset['testid']);
const confirmDeletion = async () => {
  await act(async () => {});
  await act(async () => fireEvent.click(screen.getByTestId('confirm-delete-pet-memory')));
};

describe('PetProfileOverviewPage', () => {
  it('shows the pet, the loading card, then the three newest memories and the button to all five', async () => {
    const load = deferred<readonly PetMemory[]>();
    const repository = fakeRepository([]);
    repository.listMemories.mockImplementationOnce(() => load.promise);
    await openOverview(repository);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('宠物档案');
    expect(overview().getByTestId('pet-overview-name').textContent).toBe('豆豆');
    expect(overview().getByTestId('pet-overview-species').textContent).toBe('猫咪');
    expect(overview().getByTestId('pet-basic-profile-summary').textContent).toBe('男孩 · 3.0kg');
    expect(overview().getByText('宠物记忆')).toBeTruthy();
    expect(overview().getByText('从对话中整理值得记住的健康与生活信息')).toBeTruthy();
    expect(overview().getByTestId('pet-memories-loading')).toBeTruthy();
    expect(repository.listMemories).toHaveBeenCalledWith('p1');

    await act(async () => load.resolve(memories(5)));
    expect(overview().queryByTestId('pet-memories-loading')).toBeNull();
    expect(cardIds()).toEqual(['pet-memory-m1', 'pet-memory-m2', 'pet-memory-m3']);
    expect(overview().getByTestId('pet-memory-tag-m1').textContent).toBe('健康 · 3月11日');
    expect(overview().getByTestId('view-all-pet-memories').textContent).toBe('查看全部记忆（5）');
  });

  it('shows exactly three memories without the button', async () => {
    await openOverview(fakeRepository(memories(3)));
    expect(cardIds()).toHaveLength(3);
    expect(overview().queryByTestId('view-all-pet-memories')).toBeNull();
  });

  it('shows the empty state without memories, and at once for a pet never stored', async () => {
    await openOverview(fakeRepository([]));
    expect(overview().getByTestId('pet-memories-empty').textContent).toBe(
      '还没有值得记录的信息日后的重要变化，毛团会慢慢记在这里',
    );
    expect(overview().getByTestId('pet-memories-empty').tagName).not.toBe('BUTTON');
  });

  it('never asks for the memories of a pet without an id', async () => {
    const repository = fakeRepository(memories(2));
    await openOverview(repository, { profile: doudou.with({ id: undefined }) });
    expect(overview().getByTestId('pet-memories-empty')).toBeTruthy();
    expect(repository.listMemories).not.toHaveBeenCalled();
  });

  it('shows a failed load with a toast, keeps the old count, and loads again on a tap', async () => {
    const repository = fakeRepository(memories(5));
    const { onNotify } = await openOverview(repository);
    repository.listMemories.mockImplementationOnce(() =>
      Promise.reject(new PetMemoryPersistenceError('宠物记忆加载失败，请稍后重试')),
    );
    await act(async () => fireEvent.click(overview().getByTestId('view-all-pet-memories')));
    // Back from the memories page reloads, and that load fails.
    await act(async () => fireEvent.click(screen.getByTestId('pet-memories-back')));
    await act(async () => {});
    expect(onNotify).toHaveBeenCalledWith('宠物记忆加载失败，请稍后重试');
    const failed = overview().getByTestId('pet-memories-failed');
    expect(failed.textContent).toBe('暂时没有读取到记忆轻触重新加载');
    expect(overview().getByTestId('view-all-pet-memories').textContent).toBe('查看全部记忆（5）');
    await act(async () => fireEvent.click(failed));
    expect(cardIds()).toHaveLength(3);
    expect(repository.listMemories).toHaveBeenCalledTimes(3);
  });

  it('deletes a memory after the confirmation: the next one moves up and the count drops', async () => {
    const repository = fakeRepository(memories(5));
    const { onNotify } = await openOverview(repository);
    // Each cross names the memory it deletes.
    expect(overview().getByTestId('delete-pet-memory-m2')).toHaveAccessibleName('删除记忆：记忆2');
    fireEvent.click(overview().getByTestId('delete-pet-memory-m2'));
    await act(async () => {});
    expect(screen.getByText('删除这条宠物记忆？')).toBeTruthy();
    expect(screen.getByText('删除后，毛团回答时也不会再读取这条信息。')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(repository.deleteMemory).not.toHaveBeenCalled();

    fireEvent.click(overview().getByTestId('delete-pet-memory-m2'));
    await confirmDeletion();
    expect(repository.deleteMemory).toHaveBeenCalledWith('m2');
    expect(cardIds()).toEqual(['pet-memory-m1', 'pet-memory-m3', 'pet-memory-m4']);
    expect(overview().getByTestId('view-all-pet-memories').textContent).toBe('查看全部记忆（4）');

    // Deleted meanwhile elsewhere: the toast says so and the list stays.
    repository.deleteMemory.mockImplementationOnce(() =>
      Promise.reject(new PetMemoryPersistenceError('这条宠物记忆已经不存在')),
    );
    fireEvent.click(overview().getByTestId('delete-pet-memory-m1'));
    await confirmDeletion();
    expect(onNotify).toHaveBeenCalledWith('这条宠物记忆已经不存在');
    expect(cardIds()).toEqual(['pet-memory-m1', 'pet-memory-m3', 'pet-memory-m4']);
  });

  it('deletes every memory on the memories page, which then shows its empty state', async () => {
    const repository = fakeRepository(memories(4));
    await openOverview(repository);
    await act(async () => fireEvent.click(overview().getByTestId('view-all-pet-memories')));
    const all = () => within(screen.getByTestId('pet-memories-page'));
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe('全部记忆');
    expect(all().getAllByTestId(/^pet-memory-m\d+$/)).toHaveLength(4);
    for (const id of ['m1', 'm2', 'm3', 'm4']) {
      fireEvent.click(all().getByTestId(`delete-pet-memory-${id}`));
      await confirmDeletion();
    }
    expect(all().getByTestId('all-pet-memories-empty').textContent).toBe(
      '暂时没有宠物记忆重要的健康和生活变化会出现在这里',
    );
    await act(async () => fireEvent.click(screen.getByTestId('pet-memories-back')));
    await act(async () => {});
    expect(overview().getByTestId('pet-memories-empty')).toBeTruthy();
    expect(overview().queryByTestId('view-all-pet-memories')).toBeNull();
  });

  it('shows a save in the details editor at once and hands it on', async () => {
    const { onProfileChanged } = await openOverview(fakeRepository([]), {
      onSave: (pet) => Promise.resolve(pet),
    });
    await act(async () => fireEvent.click(overview().getByTestId('pet-basic-profile-entry')));
    fireEvent.change(screen.getByTestId('pet-details-name'), { target: { value: '豆包' } });
    fireEvent.change(screen.getByTestId('pet-breed'), { target: { value: '英短' } });
    await act(async () => fireEvent.click(screen.getByTestId('save-pet-details')));
    expect(overview().getByTestId('pet-overview-name').textContent).toBe('豆包');
    expect(overview().getByTestId('pet-basic-profile-summary').textContent).toBe('男孩 · 英短 · 3.0kg');
    expect(onProfileChanged.mock.calls.map(([pet]) => pet.name)).toEqual(['豆包']);
  });

  it('closes together with the details editor once the pet is removed', async () => {
    const { onDelete, closed } = await openOverview(fakeRepository([]));
    await act(async () => fireEvent.click(overview().getByTestId('pet-basic-profile-entry')));
    fireEvent.click(screen.getByTestId('remove-pet'));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('confirm-remove-pet')));
    expect(onDelete).toHaveBeenCalledWith(doudou);
    expect(closed).toEqual([undefined]);
  });

  it('stays open with the pet when its removal fails', async () => {
    const { closed, onNotify } = await openOverview(fakeRepository([]), {
      onDelete: () => Promise.reject(new Error('offline')),
    });
    await act(async () => fireEvent.click(overview().getByTestId('pet-basic-profile-entry')));
    fireEvent.click(screen.getByTestId('remove-pet'));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('confirm-remove-pet')));
    expect(onNotify).toHaveBeenCalledWith('操作失败，请稍后再试');
    expect(closed).toEqual([]);
  });
});
