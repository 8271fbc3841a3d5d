import { describe, expect, it } from 'vitest';

import { filterWeight, weightOf } from './weight-filter.ts';

describe('the weight field', () => {
  it.each([
    ['12345', '123'],
    ['12.345', '12.34'],
    ['a12', ''],
    ['4.5kg', '4.5'],
    ['.', '.'],
    ['12.', '12.'],
    ['1.2.3', '1.2'],
    ['-3', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterWeight(typed)).toBe(kept);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['.', undefined],
    ['12.', 12],
    ['.5', 0.5],
    ['4.25', 4.25],
  ])('reads %j as %j', (text, weight) => {
    expect(weightOf(text)).toBe(weight);
  });
});
