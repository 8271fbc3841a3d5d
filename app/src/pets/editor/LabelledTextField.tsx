import { type ChangeEvent, type KeyboardEvent, useId } from 'react';

import { FieldLabel } from './FieldLabel.tsx';
import styles from './PetEditorFields.module.css';

export interface LabelledTextFieldProps {
  label: string;
  hint: string;
  testId: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field; also gives the outline its error colour. */
  error?: string | undefined;
  inputMode?: 'text' | 'decimal';
  /** The keyboard's action button: "next" moves on to the following field. */
  enterKeyHint?: 'next' | 'done';
  /** The most UTF-16 units the field takes; never more characters than the same bound in code points. */
  maxLength?: number | undefined;
  /** The unit of the value ("kg"), shown at the field's end once it has a value; the hint says it before. */
  unit?: string | undefined;
}

/** Moves the focus on to the next text field of the form, as the keyboard's "next" button does. */
function focusNext(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  const form = event.currentTarget.form;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input[type="text"]')];
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

/** A one-line text field with its label above and its error text below; the editors' shared field. */
export function LabelledTextField({
  label,
  hint,
  testId,
  value,
  onChange,
  error,
  inputMode = 'text',
  enterKeyHint = 'next',
  maxLength,
  unit,
}: LabelledTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const unitId = `${id}-unit`;
  const showsUnit = unit !== undefined && value !== '';
  const describedBy = [showsUnit && unitId, error && errorId].filter(Boolean).join(' ');
  return (
    <div className={styles.field}>
      <FieldLabel label={label} htmlFor={id} />
      <span className={styles.inputBox}>
        <input
          id={id}
          type="text"
          className={`${styles.input} ${error ? styles.invalid : ''} ${showsUnit ? styles.withUnit : ''}`}
          placeholder={hint}
          value={value}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          maxLength={maxLength}
          autoComplete="off"
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          data-testid={testId}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          onKeyDown={focusNext}
        />
        {showsUnit && (
          <span id={unitId} className={styles.unit} data-testid={`${testId}-unit`}>
            {unit}
          </span>
        )}
      </span>
      {error && (
        <p id={errorId} className={styles.error} data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
