import { Dialog, DialogContent } from '@radix-ui/react-dialog';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { birthDateRange } from './birth-date-range.ts';
import { BirthDatePickerDialog } from './BirthDatePickerDialog.tsx';
import { calendarDate } from './pet-profile.ts';

// Today is in January: a May asked of this year lies beyond the range.
const range = birthDateRange(calendarDate(2027, 1, 3));

function renderPicker(initial: Date) {
  const answer = vi.fn();
  render(
    <Dialog open>
      <DialogContent aria-describedby={undefined}>
        <BirthDatePickerDialog range={range} initial={initial} answer={answer} />
      </DialogContent>
    </Dialog>,
  );
  return answer;
}

const monthLabel = () => screen.getByTestId('birth-date-month-label');
const pickYear = (year: number) => {
  fireEvent.click(monthLabel());
  fireEvent.click(screen.getByTestId(`birth-date-year-${year}`));
};

describe('BirthDatePickerDialog', () => {
  beforeAll(() => {
    // jsdom lays nothing out; the year list scrolls its year into view.
    Element.prototype.scrollIntoView = () => {};
  });

  it('keeps the month when a year is picked, even after a year whose range cut it short', () => {
    renderPicker(calendarDate(2025, 5, 7));
    expect(monthLabel()).toHaveTextContent('2025年5月');
    pickYear(2020);
    expect(monthLabel()).toHaveTextContent('2020年5月');
    pickYear(2027);
    expect(monthLabel()).toHaveTextContent('2027年1月');
    pickYear(2024);
    expect(monthLabel()).toHaveTextContent('2024年5月');
  });

  it('lays the month out as a grid of weeks whose cells hold the days', () => {
    renderPicker(calendarDate(2025, 5, 7));
    const grid = screen.getByRole('grid', { name: '2025年5月' });
    const rows = within(grid).getAllByRole('row');
    // May 2025 starts on a Thursday: five weeks, the first with four blanks.
    expect(rows).toHaveLength(5);
    for (const row of rows) expect(within(row).getAllByRole('gridcell')).toHaveLength(7);
    expect(within(rows[0]!).getAllByRole('gridcell')[4]).toContainElement(
      screen.getByTestId('birth-date-day-1'),
    );
    expect(screen.getByRole('button', { name: '2025年5月7日', pressed: true })).toBeInTheDocument();
  });
});
