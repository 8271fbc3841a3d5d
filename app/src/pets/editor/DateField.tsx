import { CalendarGlyph } from '../../glyphs/CalendarGlyph.tsx';
import { formatBirthDate } from '../birth-date-range.ts';
import styles from './PetEditorFields.module.css';

export interface DateFieldProps {
  date: Date | undefined;
  onTap: () => void;
  label?: string;
}

/** The birth date as a field-like box that opens the picker. */
export function DateField({ date, onTap, label = '出生日期' }: DateFieldProps) {
  return (
    <button
      type="button"
      className={`${styles.input} ${styles.dateField}`}
      aria-label={date ? `${label}：${formatBirthDate(date)}` : `${label}：请选择出生日期`}
      data-testid="pet-birth-date"
      onClick={onTap}
    >
      <span className={date ? styles.dateText : styles.dateHint}>
        {date ? formatBirthDate(date) : '请选择出生日期'}
      </span>
      <CalendarGlyph />
    </button>
  );
}
