import { describe, expect, it } from 'vitest';

import { birthDateRange, clampDate, formatBirthDate } from './birth-date-range.ts';
import { monthCells } from './calendar-month.ts';
import { calendarDate } from './pet-profile.ts';

describe('the birth-date range', () => {
  const now = new Date(2026, 11, 20, 19, 30);
  const range = birthDateRange(now);

  it('runs from 1 January forty years back to today', () => {
    expect(range).toEqual({ first: calendarDate(1986, 1, 1), last: calendarDate(2026, 12, 20) });
  });

  it('offers no day after today and none before the first', () => {
    const december = monthCells(2026, 12, range).filter((cell) => cell !== undefined);
    expect(december.filter((cell) => cell.selectable).map((cell) => cell.day)).toEqual(
      Array.from({ length: 20 }, (_, index) => index + 1),
    );
    const january = monthCells(1986, 1, range).filter((cell) => cell !== undefined);
    expect(january.every((cell) => cell.selectable)).toBe(true);
    expect(monthCells(1985, 12, range).some((cell) => cell?.selectable)).toBe(false);
  });

  it('starts a month on its weekday, Sunday first', () => {
    // 1 February 2024 was a Thursday; the month had 29 days.
    const cells = monthCells(2024, 2, range);
    expect(cells.slice(0, 4)).toEqual([undefined, undefined, undefined, undefined]);
    expect(cells[4]?.day).toBe(1);
    expect(cells.at(-1)?.day).toBe(29);
  });

  it('opens a date outside the range on its nearest end', () => {
    expect(clampDate(calendarDate(2030, 1, 1), range)).toEqual(range.last);
    expect(clampDate(calendarDate(1950, 1, 1), range)).toEqual(range.first);
  });

  it('writes dates without leading zeros', () => {
    expect(formatBirthDate(calendarDate(2023, 5, 7))).toBe('2023年5月7日');
  });
});
