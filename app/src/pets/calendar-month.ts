import type { DateRange } from './birth-date-range.ts';
import { calendarDate } from './pet-profile.ts';

/** One cell of a month's grid: a day of the month, or a blank before the first. */
export type DayCell = { day: number; date: Date; selectable: boolean } | undefined;

/** The month's days in weeks starting on Sunday, with leading blanks; days outside `range` unselectable. */
export function monthCells(year: number, month: number, range: DateRange): DayCell[] {
  const first = calendarDate(year, month, 1);
  const length = new Date(year, month, 0).getDate();
  const cells: DayCell[] = Array.from({ length: first.getDay() }, () => undefined);
  for (let day = 1; day <= length; day += 1) {
    const date = calendarDate(year, month, day);
    cells.push({ day, date, selectable: date >= range.first && date <= range.last });
  }
  return cells;
}

/** A month as one number (year × 12 + month − 1), so months compare and step simply. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}
