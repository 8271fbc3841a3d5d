import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '../shell/app-services.ts';
import { deferred } from '../test-support/deferred.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { openPushedPage } from '../test-support/pushed-page.tsx';
import { calendarDate, PetProfile } from './pet-profile.ts';
import { PetDetailsEditorPage } from './PetDetailsEditorPage.tsx';
import { PetProfilePersistenceError } from './storage/pet-profile-persistence-error.ts';

let services: AppServices;
let dispose: () => void;

beforeAll(async () => {
  ({ services, dispose } = await offlineServices());
});
afterAll(() => dispose());

const doudou = new PetProfile({
  id: 'p1',
  species: 'cat',
  name: '豆豆',
  sex: 'female',
  birthDate: calendarDate(2022, 3, 8),
  // A stale text from when it was another species; the cat keeps it.
  customSpecies: '兔子',
  breed: '英短',
  weightKg: 5,
});

interface Actions {
  onSave?: (pet: PetProfile) => Promise<PetProfile>;
  onRemove?: (pet: PetProfile) => Promise<void>;
}

async function openEditor(profile: PetProfile, actions: Actions = {}) {
  const onSave = vi.fn(actions.onSave ?? ((pet: PetProfile) => Promise.resolve(pet)));
  const onRemove = vi.fn(actions.onRemove ?? (() => Promise.resolve()));
  const onNotify = vi.fn<(text: string) => void>();
  const results = await openPushedPage<PetProfile>(
    services,
    <PetDetailsEditorPage profile={profile} onSave={onSave} onRemove={onRemove} onNotify={onNotify} />,
  );
  return { onSave, onRemove, onNotify, results };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const pressBack = () =>
  act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

describe('PetDetailsEditorPage', () => {
  it('opens with the pet’s values, the weight with its fraction, and no species step', async () => {
    await openEditor(doudou);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('基本资料');
    expect(screen.getByTestId('pet-avatar-cat')).toBeTruthy();
    expect(screen.getByTestId('pet-details-species').textContent).toBe('猫咪');
    expect(input('pet-details-name').value).toBe('豆豆');
    expect(input('pet-breed').value).toBe('英短');
    expect(input('pet-weight').value).toBe('5.0');
    expect(screen.getByTestId('pet-sex-female').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('pet-birth-date').textContent).toBe('2022年3月8日');
    expect(screen.queryByTestId('pet-custom-species')).toBeNull();
    expect(screen.queryByTestId('pet-species-step')).toBeNull();
  });

  it('saves every field, an emptied one as none and the hidden free species text as stored', async () => {
    const { onSave, results } = await openEditor(doudou, {
      onSave: (pet) => Promise.resolve(pet.with({ name: '豆豆二号' })),
    });
    type('pet-details-name', ' 豆豆二号 ');
    type('pet-breed', '');
    fireEvent.click(screen.getByTestId('pet-birth-date-clear'));
    await act(async () => fireEvent.click(screen.getByTestId('save-pet-details')));
    const sent = onSave.mock.calls[0]![0];
    expect(sent.fields()).toEqual({
      id: 'p1',
      species: 'cat',
      name: '豆豆二号',
      sex: 'female',
      birthDate: undefined,
      customSpecies: '兔子',
      breed: undefined,
      weightKg: 5,
    });
    expect(results.map((pet) => pet?.name)).toEqual(['豆豆二号']);
  });

  it('refuses an empty name and, for another species, an empty free species text', async () => {
    const { onSave } = await openEditor(
      new PetProfile({ id: 'p2', species: 'other', name: '团子', sex: 'male' }),
    );
    expect(screen.getByTestId('pet-details-species').textContent).toBe('其他');
    type('pet-details-name', '  ');
    fireEvent.click(screen.getByTestId('save-pet-details'));
    expect(screen.getByTestId('pet-details-name-error').textContent).toBe('请填写宠物名字');
    expect(screen.getByTestId('pet-custom-species-error').textContent).toBe('请填写具体种类');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('while saving, keeps both buttons inert and refuses the arrow and the system back', async () => {
    const save = deferred<PetProfile>();
    const { onSave, onRemove, results } = await openEditor(doudou, { onSave: () => save.promise });
    fireEvent.click(screen.getByTestId('save-pet-details'));
    fireEvent.click(screen.getByTestId('save-pet-details'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('saving-pet-details')).toBeTruthy();
    expect((screen.getByTestId('remove-pet') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('remove-pet'));
    fireEvent.click(screen.getByTestId('pet-details-back'));
    await pressBack();
    expect(results).toEqual([]);
    expect(onRemove).not.toHaveBeenCalled();
    expect(screen.queryByTestId('confirm-remove-pet')).toBeNull();
    await act(async () => save.resolve(doudou));
    expect(results).toEqual([doudou]);
  });

  it('shows a failed save as a toast and lets the user leave again', async () => {
    const { onNotify, results } = await openEditor(doudou, {
      onSave: () => Promise.reject(new PetProfilePersistenceError('宠物档案保存失败，请稍后重试')),
    });
    type('pet-weight', '4.25');
    await act(async () => fireEvent.click(screen.getByTestId('save-pet-details')));
    expect(onNotify).toHaveBeenCalledWith('宠物档案保存失败，请稍后重试');
    expect(screen.getByTestId('save-pet-details').textContent).toBe('保存基本资料');
    expect(input('pet-weight').value).toBe('4.25');
    await pressBack();
    expect(results).toEqual([undefined]);
  });

  it('removes only after "确认移除", refusing back meanwhile, and closes without a result', async () => {
    const removal = deferred<undefined>();
    const { onRemove, results } = await openEditor(doudou, { onRemove: () => removal.promise });
    fireEvent.click(screen.getByTestId('remove-pet'));
    await act(async () => {});
    expect(screen.getByText('确定移除宠物档案吗？')).toBeTruthy();
    expect(screen.getByText('移除后，毛团将不再保留这只宠物的资料。')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('cancel-remove-pet')));
    expect(onRemove).not.toHaveBeenCalled();
    expect(results).toEqual([]);

    fireEvent.click(screen.getByTestId('remove-pet'));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('confirm-remove-pet')));
    expect(onRemove).toHaveBeenCalledWith(doudou);
    expect(screen.getByTestId('removing-pet')).toBeTruthy();
    expect((screen.getByTestId('save-pet-details') as HTMLButtonElement).disabled).toBe(true);
    await pressBack();
    fireEvent.click(screen.getByTestId('pet-details-back'));
    expect(results).toEqual([]);
    await act(async () => removal.resolve(undefined));
    expect(results).toEqual([undefined]);
  });

  it('shows a failed removal as a toast and stays', async () => {
    const { onNotify, results } = await openEditor(doudou, {
      onRemove: () => Promise.reject(new PetProfilePersistenceError('宠物档案不存在或已被移除')),
    });
    fireEvent.click(screen.getByTestId('remove-pet'));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('confirm-remove-pet')));
    expect(onNotify).toHaveBeenCalledWith('宠物档案不存在或已被移除');
    expect(screen.getByTestId('remove-pet').textContent).toBe('移除宠物');
    expect(results).toEqual([]);
  });
});
