import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '../shell/app-services.ts';
import { deferred } from '../test-support/deferred.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { openPushedPage } from '../test-support/pushed-page.tsx';
import type { PetProfile } from './pet-profile.ts';
import { PetProfileEditorPage } from './PetProfileEditorPage.tsx';
import { PetProfilePersistenceError } from './storage/pet-profile-persistence-error.ts';

let services: AppServices;
let dispose: () => void;

beforeAll(async () => {
  ({ services, dispose } = await offlineServices());
});
afterAll(() => dispose());

async function openEditor(onSave: (pet: PetProfile) => Promise<PetProfile>) {
  const onNotify = vi.fn<(text: string) => void>();
  const results = await openPushedPage<PetProfile>(
    services,
    <PetProfileEditorPage onSave={onSave} onNotify={onNotify} />,
  );
  return { onNotify, results };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe('PetProfileEditorPage', () => {
  it('picks the species, then shows the basic step for it, and goes back keeping the entries', async () => {
    await openEditor(vi.fn());
    expect(title()).toBe('宠物种类');
    const options = screen.getByTestId('pet-species-options');
    expect(
      within(options)
        .getAllByRole('button')
        .map((card) => card.dataset['testid']),
    ).toEqual(['species-dog', 'species-cat', 'species-other']);
    fireEvent.click(screen.getByTestId('species-other'));
    expect(title()).toBe('添加宠物');
    expect(screen.getByTestId('pet-avatar-other')).toBeTruthy();
    expect(screen.getByTestId('pet-custom-species')).toBeTruthy();
    type('pet-name', '团子');
    type('pet-custom-species', '兔子');
    fireEvent.click(screen.getByTestId('pet-sex-female'));

    fireEvent.click(screen.getByTestId('pet-editor-back'));
    expect(title()).toBe('宠物种类');
    fireEvent.click(screen.getByTestId('species-dog'));
    expect(screen.queryByTestId('pet-custom-species')).toBeNull();
    expect((screen.getByTestId('pet-name') as HTMLInputElement).value).toBe('团子');
    expect(screen.getByTestId('pet-sex-female').getAttribute('aria-pressed')).toBe('true');
  });

  it('filters the weight as it is typed', async () => {
    await openEditor(vi.fn());
    fireEvent.click(screen.getByTestId('species-cat'));
    const weight = screen.getByTestId('pet-weight') as HTMLInputElement;
    for (const [typed, kept] of [
      ['12345', '123'],
      ['12.345', '12.34'],
      ['abc', ''],
    ] as const) {
      type('pet-weight', typed);
      expect(weight.value).toBe(kept);
    }
  });

  it('shows the weight’s unit once the field has a value, the hint before', async () => {
    await openEditor(vi.fn());
    fireEvent.click(screen.getByTestId('species-cat'));
    const weight = screen.getByTestId('pet-weight');
    expect(weight).toHaveAttribute('placeholder', '单位 kg');
    expect(screen.queryByTestId('pet-weight-unit')).toBeNull();
    type('pet-weight', '4.5');
    expect(screen.getByTestId('pet-weight-unit')).toHaveTextContent('kg');
    expect(weight).toHaveAccessibleDescription('kg');
    type('pet-weight', '');
    expect(screen.queryByTestId('pet-weight-unit')).toBeNull();
  });

  it('takes at most 100 units of text in the name, species and breed, as the schema stores', async () => {
    await openEditor(vi.fn());
    fireEvent.click(screen.getByTestId('species-other'));
    for (const field of ['pet-name', 'pet-custom-species', 'pet-breed']) {
      expect(screen.getByTestId(field)).toHaveAttribute('maxLength', '100');
    }
    expect(screen.getByTestId('pet-weight')).not.toHaveAttribute('maxLength');
  });

  it('shows the required fields’ errors under them and sends nothing', async () => {
    const onSave = vi.fn();
    await openEditor(onSave);
    fireEvent.click(screen.getByTestId('species-other'));
    fireEvent.click(screen.getByTestId('save-pet-profile'));
    expect(screen.getByTestId('pet-name-error').textContent).toBe('请填写宠物名字');
    expect(screen.getByTestId('pet-custom-species-error').textContent).toBe('请填写具体种类');
    expect(screen.getByTestId('pet-name').getAttribute('aria-invalid')).toBe('true');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('picks a birth date in the dialog and clears it again', async () => {
    await openEditor(vi.fn());
    fireEvent.click(screen.getByTestId('species-cat'));
    expect(screen.getByTestId('pet-birth-date').textContent).toBe('请选择出生日期');
    expect(screen.queryByTestId('pet-birth-date-clear')).toBeNull();
    fireEvent.click(screen.getByTestId('pet-birth-date'));
    await act(async () => {});
    const picker = screen.getByTestId('birth-date-picker');
    expect(within(picker).getByText('选择出生日期')).toBeTruthy();
    fireEvent.click(within(picker).getByTestId('birth-date-previous-month'));
    fireEvent.click(within(picker).getByTestId('birth-date-day-1'));
    fireEvent.click(within(picker).getByText('确定'));
    await act(async () => {});
    const today = new Date();
    const month = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    expect(screen.getByTestId('pet-birth-date').textContent).toBe(
      `${month.getFullYear()}年${month.getMonth() + 1}月1日`,
    );
    fireEvent.click(screen.getByTestId('pet-birth-date-clear'));
    expect(screen.getByTestId('pet-birth-date').textContent).toBe('请选择出生日期');
  });

  it('saves once for a double tap, with the spinner, and closes with the stored pet', async () => {
    const save = deferred<PetProfile>();
    const onSave = vi.fn((_pet: PetProfile) => save.promise);
    const { results } = await openEditor(onSave);
    fireEvent.click(screen.getByTestId('species-cat'));
    type('pet-name', ' 豆豆 ');
    const button = screen.getByTestId('save-pet-profile');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('saving-pet-profile')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    const stored = onSave.mock.calls[0]![0].with({ id: 'p1' });
    expect(stored.sex).toBe('unknown');
    await act(async () => save.resolve(stored));
    expect(results).toEqual([stored]);
  });

  it('shows a failed save as a toast and lets the user save again', async () => {
    const onSave = vi.fn(() =>
      Promise.reject(new PetProfilePersistenceError('宠物档案保存失败，请稍后重试')),
    );
    const { onNotify } = await openEditor(onSave);
    fireEvent.click(screen.getByTestId('species-cat'));
    type('pet-name', '豆豆');
    await act(async () => fireEvent.click(screen.getByTestId('save-pet-profile')));
    expect(onNotify).toHaveBeenCalledWith('宠物档案保存失败，请稍后重试');
    expect(screen.getByTestId('save-pet-profile').textContent).toBe('保存宠物档案');
    expect((screen.getByTestId('pet-name') as HTMLInputElement).value).toBe('豆豆');
  });
});
