import { describe, expect, it, vi } from 'vitest';

import { deferred } from '../test-support/deferred.ts';
import { calendarDate, PetProfile } from './pet-profile.ts';
import { PetProfileEditorController, type PetProfileEditorDeps } from './pet-profile-editor.ts';
import { PetProfilePersistenceError } from './storage/pet-profile-persistence-error.ts';

function setup(overrides: Partial<PetProfileEditorDeps> = {}) {
  let shown = true;
  const onSave = vi.fn<(pet: PetProfile) => Promise<PetProfile>>(
    overrides.onSave ?? ((pet) => Promise.resolve(pet.with({ id: 'p1' }))),
  );
  const deps = {
    onNotify: vi.fn<(text: string) => void>(),
    close: vi.fn<(result?: PetProfile) => void>(),
    isShown: () => shown,
    dismissFocus: vi.fn<() => void>(),
    ...overrides,
    onSave,
  };
  const editor = new PetProfileEditorController(deps);
  return { editor, deps, leave: () => (shown = false) };
}

describe('PetProfileEditorController', () => {
  it('goes back from the basic step to the species step keeping every entry, then out of the page', () => {
    const { editor, deps } = setup();
    editor.selectSpecies('cat');
    editor.setText('name', '豆豆');
    editor.setSex('female');
    editor.setBirthDate(calendarDate(2023, 5, 7));
    editor.handleBack();
    expect(editor.state.species).toBeUndefined();
    expect(deps.close).not.toHaveBeenCalled();
    editor.selectSpecies('dog');
    expect(editor.state).toMatchObject({ species: 'dog', sex: 'female', texts: { name: '豆豆' } });
    editor.handleBack();
    editor.handleBack();
    expect(deps.close).toHaveBeenCalledWith();
  });

  it.each([
    ['cat', '  ', '', { name: '请填写宠物名字' }],
    ['other', '', ' ', { name: '请填写宠物名字', customSpecies: '请填写具体种类' }],
    ['other', '团子', '', { customSpecies: '请填写具体种类' }],
    // The free species text is required only for other.
    ['dog', '旺财', '', {}],
  ] as const)('validates %s named %j with species text %j', async (species, name, custom, errors) => {
    const { editor, deps } = setup();
    editor.selectSpecies(species);
    editor.setText('name', name);
    editor.setText('customSpecies', custom);
    await editor.save();
    expect(editor.state.errors).toEqual(errors);
    expect(deps.onSave).toHaveBeenCalledTimes(Object.keys(errors).length === 0 ? 1 : 0);
  });

  it('builds the profile from the form, keeping a species text typed for other', async () => {
    const { editor, deps } = setup();
    editor.selectSpecies('other');
    editor.setText('customSpecies', ' 兔子 ');
    editor.handleBack();
    editor.selectSpecies('dog');
    editor.setText('name', ' 旺财 ');
    editor.setText('breed', '   ');
    editor.setText('weight', '12.345');
    editor.setBirthDate(calendarDate(2024, 1, 3));
    await editor.save();
    const saved = deps.onSave.mock.calls[0]![0];
    expect(saved.fields()).toEqual({
      id: undefined,
      species: 'dog',
      name: '旺财',
      sex: 'unknown',
      birthDate: calendarDate(2024, 1, 3),
      customSpecies: '兔子',
      breed: undefined,
      weightKg: 12.34,
    });
    expect(deps.close).toHaveBeenCalledWith(saved.with({ id: 'p1' }));
  });

  it('saves a lone point as no weight', async () => {
    const { editor, deps } = setup();
    editor.selectSpecies('cat');
    editor.setText('name', '豆豆');
    editor.setText('weight', '.');
    await editor.save();
    expect(deps.onSave.mock.calls[0]![0].weightKg).toBeUndefined();
  });

  it('sends one save for a double tap', async () => {
    const save = deferred<PetProfile>();
    const { editor, deps } = setup({ onSave: vi.fn(() => save.promise) });
    editor.selectSpecies('cat');
    editor.setText('name', '豆豆');
    const first = editor.save();
    const second = editor.save();
    expect(editor.state.saving).toBe(true);
    save.resolve(new PetProfile({ id: 'p1', species: 'cat', name: '豆豆', sex: 'unknown' }));
    await Promise.all([first, second]);
    expect(deps.onSave).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      new PetProfilePersistenceError('宠物档案保存失败，请稍后重试', 'duplicate key'),
      '宠物档案保存失败，请稍后重试',
    ],
    [new TypeError('Failed to fetch'), '无法连接服务，请检查网络'],
  ])('shows a failed save as a toast and lets the user try again: %s', async (failure, text) => {
    const { editor, deps } = setup({ onSave: vi.fn(() => Promise.reject(failure)) });
    editor.selectSpecies('cat');
    editor.setText('name', '豆豆');
    await editor.save();
    expect(deps.onNotify).toHaveBeenCalledWith(text);
    expect(editor.state).toMatchObject({ saving: false, texts: { name: '豆豆' } });
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('changes nothing when the save ends after the page was left', async () => {
    const save = deferred<PetProfile>();
    const { editor, deps, leave } = setup({ onSave: vi.fn(() => save.promise) });
    editor.selectSpecies('cat');
    editor.setText('name', '豆豆');
    const saving = editor.save();
    leave();
    save.reject(new PetProfilePersistenceError('宠物档案保存失败，请稍后重试'));
    await saving;
    expect(deps.onNotify).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});
