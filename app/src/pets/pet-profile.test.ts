import { describe, expect, it } from 'vitest';

import { calendarDate, parseSex, parseSpecies, PetProfile, speciesAssetPath } from './pet-profile.ts';

function pet(fields: Partial<ConstructorParameters<typeof PetProfile>[0]> = {}): PetProfile {
  return new PetProfile({ species: 'cat', name: '豆豆', sex: 'unknown', ...fields });
}

describe('ageLabelAt', () => {
  it.each([
    ['2023-05-20', '2024-05-19', '11个月'],
    ['2023-05-20', '2024-05-20', '1岁'],
    ['2023-05-20', '2025-07-21', '2岁2个月'],
    ['2024-01-31', '2024-02-29', '未满1个月'],
    ['2024-01-31', '2024-03-01', '1个月'],
    ['2024-02-29', '2025-02-28', '11个月'],
    // 1 March is still before the 29th: the thirteenth month has not begun.
    ['2024-02-29', '2025-03-01', '1岁'],
    ['2024-02-29', '2025-03-29', '1岁1个月'],
    ['2024-06-01', '2024-06-01', '未满1个月'],
    ['2024-06-02', '2024-06-01', '未满1个月'],
    ['2020-03-15', '2030-03-15', '10岁'],
  ])('born %s, seen %s: %s', (born, seen, text) => {
    const [by, bm, bd] = born.split('-').map(Number) as [number, number, number];
    const [sy, sm, sd] = seen.split('-').map(Number) as [number, number, number];
    expect(pet({ birthDate: calendarDate(by, bm, bd) }).ageLabelAt(calendarDate(sy, sm, sd))).toBe(text);
  });

  it('ignores the time of day on both sides', () => {
    const born = new Date(2023, 4, 20, 23, 59);
    expect(pet({ birthDate: born }).ageLabelAt(new Date(2024, 4, 20, 0, 1))).toBe('1岁');
  });

  it('gives no text without a birth date', () => {
    expect(pet().ageLabelAt(new Date())).toBeUndefined();
  });
});

describe('speciesLabel', () => {
  it.each([
    ['other', ' 兔子 ', '兔子'],
    ['other', '   ', '其他'],
    ['other', undefined, '其他'],
    ['dog', '兔子', '狗狗'],
    ['cat', undefined, '猫咪'],
  ] as const)('%s with custom species %j reads %s', (species, customSpecies, text) => {
    expect(pet({ species, customSpecies }).speciesLabel).toBe(text);
  });
});

describe('stored texts', () => {
  it.each([
    ['dog', 'dog'],
    ['cat', 'cat'],
    ['other', 'other'],
    ['Dog', 'other'],
    ['rabbit', 'other'],
    [undefined, 'other'],
  ])('species %j reads as %s', (text, species) => {
    expect(parseSpecies(text)).toBe(species);
  });

  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['unknown', 'unknown'],
    ['Female', 'male'],
    [undefined, 'male'],
  ])('sex %j reads as %s', (text, sex) => {
    expect(parseSex(text)).toBe(sex);
  });

  it('has one picture per species', () => {
    expect(speciesAssetPath('cat')).toBe('assets/images/pets/cat.png');
  });
});

describe('PetProfile', () => {
  it('keeps its birth date as a calendar date the caller cannot change', () => {
    const born = new Date(2023, 4, 7, 15, 30);
    const profile = pet({ birthDate: born });
    born.setFullYear(2000);
    expect(profile.birthDate).toEqual(new Date(2023, 4, 7));
    expect(Object.isFrozen(profile)).toBe(true);
    expect(profile.with({ name: '咪咪' }).birthDate).toEqual(new Date(2023, 4, 7));
  });
});
