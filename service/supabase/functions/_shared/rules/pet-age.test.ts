/*
 * Checks ages at month boundaries: from 31 January to 29 February 2020 the month difference is 1,
 * reduced to 0 because 29 < 31.
 */
import { describe, expect, it } from 'vitest';

import { ageText } from './pet-age.ts';

describe('ageText', () => {
  it.each([
    [[2020, 1, 31], [2020, 2, 29], '未满1个月'],
    [[2020, 1, 31], [2020, 3, 1], '1个月'],
    [[2024, 6, 15], [2024, 12, 14], '5个月'],
    [[2023, 6, 15], [2024, 6, 15], '1岁'],
    [[2021, 3, 10], [2023, 6, 10], '2岁3个月'],
    [[2025, 1, 1], [2024, 1, 1], '未满1个月'],
  ] as const)('born %j, on %j: %s', (birth, today, text) => {
    expect(ageText(birth, today)).toBe(text);
  });
});
