import { describe, expect, it } from 'vitest';

import { calendarDate, PetProfile } from '../pet-profile.ts';
import { dateOnly, nullableText, parseBirthDate, parseWeight, petFromRow, petRow } from './pet-row.ts';

describe('reading a pets row', () => {
  it.each([
    [5, 5],
    [4.25, 4.25],
    ['4.5', 4.5],
    [' 12 ', 12],
    ['abc', undefined],
    ['4.5kg', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('weight %j reads as %j', (value, weight) => {
    expect(parseWeight(value)).toBe(weight);
  });

  it.each([
    ['2023-05-07', calendarDate(2023, 5, 7)],
    ['2024-02-29', calendarDate(2024, 2, 29)],
    ['2023-05-07T10:30:00', calendarDate(2023, 5, 7)],
    ['2023-02-30', undefined],
    ['7 May 2023', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('birth date %j reads as %j', (text, date) => {
    expect(parseBirthDate(text)).toEqual(date);
  });

  it('maps every column, with the lenient defaults', () => {
    const full = petFromRow({
      id: 'a1',
      name: '  豆豆 ',
      species: 'cat',
      sex: 'female',
      custom_species: '  ',
      birth_date: '2023-05-07',
      breed: ' 英短 ',
      weight_kg: 4.5,
      avatar_key: 'dog_default',
    });
    expect(full.fields()).toEqual({
      id: 'a1',
      name: '豆豆',
      species: 'cat',
      sex: 'female',
      customSpecies: undefined,
      birthDate: calendarDate(2023, 5, 7),
      breed: '英短',
      weightKg: 4.5,
    });
    const bare = petFromRow({ id: 7, species: 'Dog' });
    expect(bare.fields()).toMatchObject({ id: '7', name: '', species: 'other', sex: 'male' });
  });
});

describe('writing a pets row', () => {
  it('writes every column, trimmed, with null for what is absent', () => {
    const pet = new PetProfile({
      species: 'cat',
      name: ' 豆豆 ',
      sex: 'unknown',
      birthDate: calendarDate(2024, 1, 3),
      breed: '   ',
      customSpecies: ' 兔子 ',
    });
    expect(petRow(pet, 'u1')).toEqual({
      user_id: 'u1',
      name: '豆豆',
      species: 'cat',
      sex: 'unknown',
      custom_species: '兔子',
      birth_date: '2024-01-03',
      breed: null,
      weight_kg: null,
      avatar_key: 'cat_default',
      is_primary: true,
    });
  });

  it.each([
    [calendarDate(2023, 5, 7), '2023-05-07'],
    [calendarDate(2024, 12, 31), '2024-12-31'],
    [calendarDate(999, 1, 1), '999-01-01'],
  ])('dateOnly(%s) is %s', (date, text) => {
    expect(dateOnly(date)).toBe(text);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    [' 金毛 ', '金毛'],
  ])('nullableText(%j) is %j', (text, result) => {
    expect(nullableText(text)).toBe(result);
  });
});
