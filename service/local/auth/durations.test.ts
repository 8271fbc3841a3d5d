import { describe, expect, it } from 'vitest';

import { parseGoDuration } from './durations.ts';

describe('parseGoDuration', () => {
  it.each([
    ['24h', 86_400_000],
    ['1h30m', 5_400_000],
    ['1.5h', 5_400_000],
    ['90s', 90_000],
    ['250ms', 250],
    ['1500us', 1.5],
    ['-2m', -120_000],
    ['+.5s', 500],
    ['0', 0],
    ['876000h', 876_000 * 3_600_000],
  ])('reads %s as Go does', (text, milliseconds) => {
    expect(parseGoDuration(text)).toBeCloseTo(milliseconds, 6);
  });

  it.each([
    ['', 'time: invalid duration ""'],
    ['3 days', 'time: unknown unit " days" in duration "3 days"'],
    ['1d', 'time: unknown unit "d" in duration "1d"'],
    ['10', 'time: missing unit in duration "10"'],
    ['h', 'time: invalid duration "h"'],
    ['.h', 'time: invalid duration ".h"'],
    ['3000000h', 'time: invalid duration "3000000h"'],
  ])("refuses %j with Go's message", (text, message) => {
    expect(() => parseGoDuration(text)).toThrow(message);
  });
});
