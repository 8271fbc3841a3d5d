import { calendarDate } from './pet-profile.ts';

/** The dates a birth date may take: 1 January forty years back up to today. */
export interface DateRange {
  first: Date;
  last: Date;
}

export function birthDateRange(now: Date): DateRange {
  return {
    first: calendarDate(now.getFullYear() - 40, 1, 1),
    last: calendarDate(now.getFullYear(), now.getMonth() + 1, now.getDate()),
  };
}

/** `date` as the editor shows it: 2023年5月7日. */
export function formatBirthDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `date` moved into the range. */
export function clampDate(date: Date, { first, last }: DateRange): Date {
  if (date < first) return first;
  if (date > last) return last;
  return calendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
