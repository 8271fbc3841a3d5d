import chevronLeftIcon from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import chevronRightIcon from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { DialogTitle } from '../shell/dialog-parts.ts';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { clampDate, type DateRange, formatBirthDate, sameDay } from './birth-date-range.ts';
import styles from './BirthDatePickerDialog.module.css';
import { type DayCell, monthCells, monthIndex } from './calendar-month.ts';

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

export interface BirthDatePickerDialogProps {
  range: DateRange;
  /** The date selected at first; moved into the range. */
  initial: Date;
  /** The chosen date, or undefined for "取消". */
  answer: (date: Date | undefined) => void;
}

function YearGrid({
  range,
  year,
  onPick,
}: {
  range: DateRange;
  year: number;
  onPick: (year: number) => void;
}) {
  const selected = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    selected.current?.scrollIntoView({ block: 'center' });
  }, []);
  const years: number[] = [];
  for (let y = range.last.getFullYear(); y >= range.first.getFullYear(); y -= 1) years.push(y);
  return (
    <div className={styles.years} data-testid="birth-date-years">
      {years.map((y) => (
        <button
          key={y}
          ref={y === year ? selected : undefined}
          type="button"
          className={`${styles.year} ${y === year ? styles.selected : ''}`}
          aria-pressed={y === year}
          data-testid={`birth-date-year-${y}`}
          onClick={() => onPick(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}

/** The month's cells in weeks of seven, the rows a grid is read by. */
function weeksOf(cells: readonly DayCell[]): DayCell[][] {
  const weeks: DayCell[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** Our own calendar in Chinese for the birth date: month by month, or a year at a time from the year list. */
export function BirthDatePickerDialog({ range, initial, answer }: BirthDatePickerDialogProps) {
  const [selected, setSelected] = useState(() => clampDate(initial, range));
  const [month, setMonth] = useState(() => monthIndex(selected));
  // The month of the year the user went to, kept when a year's range cut it short (May asked of a year that
  // ends in January), so the next year picked shows May again.
  const [wantedMonthOfYear, setWantedMonthOfYear] = useState(() => selected.getMonth() + 1);
  const [pickingYear, setPickingYear] = useState(false);
  const year = Math.floor(month / 12);
  const monthOfYear = (month % 12) + 1;
  const firstMonth = monthIndex(range.first);
  const lastMonth = monthIndex(range.last);

  const stepMonth = (next: number) => {
    setMonth(next);
    setWantedMonthOfYear((next % 12) + 1);
  };
  const pickYear = (y: number) => {
    setMonth(Math.min(Math.max(y * 12 + wantedMonthOfYear - 1, firstMonth), lastMonth));
    setPickingYear(false);
  };
  const dayCell = (cell: DayCell, index: number): ReactNode =>
    cell ? (
      <span key={index} role="gridcell" className={styles.cell}>
        <button
          type="button"
          className={`${styles.day} ${sameDay(cell.date, selected) ? styles.selected : ''} ${
            sameDay(cell.date, range.last) ? styles.today : ''
          }`}
          disabled={!cell.selectable}
          aria-pressed={sameDay(cell.date, selected)}
          aria-label={formatBirthDate(cell.date)}
          data-testid={`birth-date-day-${cell.day}`}
          onClick={() => setSelected(cell.date)}
        >
          {cell.day}
        </button>
      </span>
    ) : (
      <span key={index} role="gridcell" className={styles.cell} />
    );

  return (
    <div className={styles.dialog} data-testid="birth-date-picker">
      <div className={styles.header}>
        <DialogTitle className={styles.title}>选择出生日期</DialogTitle>
        <p className={styles.selectedDate} data-testid="birth-date-selected">
          {formatBirthDate(selected)}
        </p>
      </div>
      <div className={styles.switcher}>
        <button
          type="button"
          className={styles.monthLabel}
          aria-expanded={pickingYear}
          data-testid="birth-date-month-label"
          onClick={() => setPickingYear((open) => !open)}
        >
          {year}年{monthOfYear}月<span className={styles.caret} aria-hidden="true" />
        </button>
        {!pickingYear && (
          <span className={styles.steps}>
            <button
              type="button"
              className={styles.step}
              aria-label="上个月"
              data-testid="birth-date-previous-month"
              disabled={month <= firstMonth}
              onClick={() => stepMonth(month - 1)}
            >
              <MaterialIcon svg={chevronLeftIcon} size={24} />
            </button>
            <button
              type="button"
              className={styles.step}
              aria-label="下个月"
              data-testid="birth-date-next-month"
              disabled={month >= lastMonth}
              onClick={() => stepMonth(month + 1)}
            >
              <MaterialIcon svg={chevronRightIcon} size={24} />
            </button>
          </span>
        )}
      </div>
      {pickingYear ? (
        <YearGrid range={range} year={year} onPick={pickYear} />
      ) : (
        <div className={styles.calendar}>
          <div className={styles.weekdays} aria-hidden="true">
            {weekdays.map((day) => (
              <span key={day}>{day}</span>
            ))}
          </div>
          <div className={styles.days} role="grid" aria-label={`${year}年${monthOfYear}月`}>
            {weeksOf(monthCells(year, monthOfYear, range)).map((week, row) => (
              <div key={row} role="row" className={styles.week}>
                {week.map((cell, column) => dayCell(cell, row * 7 + column))}
              </div>
            ))}
          </div>
        </div>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => answer(undefined)}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirmButton}
          data-testid="birth-date-confirm"
          onClick={() => answer(selected)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
