import type { DialogHost } from '../shell/dialog-host.ts';
import { birthDateRange } from './birth-date-range.ts';
import { BirthDatePickerDialog } from './BirthDatePickerDialog.tsx';

/**
 * Asks for a birth date between 1 January forty years back and today, opening on `current` or today;
 * undefined when the user cancels or dismisses the picker.
 */
export async function showBirthDatePicker(
  showDialog: DialogHost['showDialog'],
  current: Date | undefined,
  now = new Date(),
): Promise<Date | undefined> {
  const range = birthDateRange(now);
  const picked = await showDialog<Date | undefined>(
    (close) => <BirthDatePickerDialog range={range} initial={current ?? range.last} answer={close} />,
    { maxWidth: 360 },
  );
  return picked ?? undefined;
}
