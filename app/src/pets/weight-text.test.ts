import { describe, expect, it } from 'vitest';

import { weightText } from './weight-text.ts';

describe('weightText', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [4.25, '4.25'],
    [3.1, '3.1'],
    [999.99, '999.99'],
    [120, '120.0'],
  ])('writes %s kg as %s', (kg, text) => {
    expect(weightText(kg)).toBe(text);
  });
});
