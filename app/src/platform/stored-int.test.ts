import { describe, expect, it } from 'vitest';

import { formatStoredInt, parseStoredInt } from './stored-int.ts';

describe('parseStoredInt', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    ['-17', -17],
    ['-0', 0],
    ['007', 7],
    ['1718000000000', 1718000000000],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %d', (text, expected) => {
    expect(parseStoredInt(text)).toBe(expected);
  });

  it.each([
    null,
    undefined,
    '',
    ' 1',
    '1 ',
    '+1',
    '1.5',
    '1e3',
    '0x10',
    'NaN',
    'Infinity',
    'abc',
    '9007199254740993',
  ])('reads %j as undefined instead of failing', (text) => {
    expect(parseStoredInt(text)).toBeUndefined();
  });
});

describe('formatStoredInt', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [123, '123'],
    [-5, '-5'],
  ])('writes %d as %j, which reads back unchanged', (value, text) => {
    expect(formatStoredInt(value)).toBe(text);
    expect(parseStoredInt(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses %d with a clear error', (value) => {
    expect(() => formatStoredInt(value)).toThrow(RangeError);
  });
});
