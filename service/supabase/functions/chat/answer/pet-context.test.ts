/*
 * Checks how a stored pet row turns into the context an answer gets: the calendar date in China
 * comes first, the age is counted against it, and blank fields drop out. Dates and instants are
 * passed in, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import { ageText, petContextFromRow, shanghaiDate, speciesLabel } from './pet-context.ts';

describe('ageText', () => {
  // On 30 April a pet born on the 31st has not completed the month, hence 3岁2个月; a birth date
  // after today gives 未满1个月.
  it.each([
    ['2022-03-15', [2024, 3, 15], '2岁'],
    ['2022-03-15', [2024, 3, 14], '1岁11个月'],
    ['2021-01-31', [2024, 4, 30], '3岁2个月'],
    ['2024-01-20', [2024, 6, 20], '5个月'],
    ['2024-06-01', [2024, 6, 20], '未满1个月'],
    ['2024-05-21', [2024, 6, 20], '未满1个月'],
    ['2024-12-01', [2024, 6, 20], '未满1个月'],
  ] as const)('a pet born %s is %s old on %j', (birth, today, expected) => {
    expect(ageText(birth, [...today])).toBe(expected);
  });

  it('knows no age without a birth date', () => {
    expect(ageText(null, [2024, 1, 1])).toBeUndefined();
  });
});

describe('shanghaiDate', () => {
  it('takes the calendar date in China, eight hours ahead of UTC', () => {
    expect(shanghaiDate(new Date('2024-01-31T16:30:00Z'))).toEqual([2024, 2, 1]);
    expect(shanghaiDate(new Date('2024-01-31T15:59:00Z'))).toEqual([2024, 1, 31]);
  });
});

describe('the pet context', () => {
  it.each([
    ['dog', null, '狗狗'],
    ['cat', '兔子', '猫咪'],
    ['other', '  兔子 ', '兔子'],
    ['other', '  ', '其他'],
  ] as const)('labels %s with custom species %j as %s', (species, custom, label) => {
    expect(speciesLabel(species, custom)).toBe(label);
  });

  it('carries name, age, breed and weight as known', () => {
    const row = {
      id: 'p',
      name: ' 豆豆 ',
      species: 'cat' as const,
      custom_species: null,
      birth_date: '2022-02-01',
      breed: ' ',
      weight_kg: '4.5',
    };
    // This instant is already 1 February in China, so the pet is exactly 2岁; counted by the UTC
    // date it would still be a day short.
    expect(petContextFromRow(row, new Date('2024-01-31T16:30:00Z'))).toEqual({
      name: '豆豆',
      species: 'cat',
      speciesLabel: '猫咪',
      ageText: '2岁',
      weightKg: 4.5,
    });
  });
});
