import type { FormEvent, ReactNode } from 'react';

import { maxPetTextLength } from '../../lib/input-bounds.ts';
import { useDialogHost } from '../../shell/frame-hooks.ts';
import { editorLabels, type PetFormState, type PetFormTextField } from '../pet-form.ts';
import type { PetSex, PetSpecies } from '../pet-profile.ts';
import { showBirthDatePicker } from '../show-birth-date-picker.tsx';
import { DateField } from './DateField.tsx';
import { dismissFocus } from './dismiss-focus.ts';
import { FieldLabel } from './FieldLabel.tsx';
import { LabelledTextField } from './LabelledTextField.tsx';
import styles from './PetBasicForm.module.css';
import { SexChoices } from './SexChoices.tsx';

/** What the form changes; both editors' controllers have these. */
export interface PetBasicFormEdits {
  setText: (field: PetFormTextField, text: string) => void;
  setSex: (sex: PetSex) => void;
  setBirthDate: (birthDate: Date | undefined) => void;
}

export interface PetBasicFormProps {
  /** The species the form is for; "other" adds the free species text. */
  species: PetSpecies;
  /** The form's values: either editor's state. */
  form: PetFormState;
  edits: PetBasicFormEdits;
  nameTestId: string;
  /** False once the page is no longer shown: a date picked after that is dropped. */
  isShown: () => boolean;
  onSubmit: () => void;
  /** The submit button's label, its key, and what it shows while saving. */
  saveText: string;
  saveTestId: string;
  saving: boolean;
  saveDisabled: boolean;
  savingIndicator: ReactNode;
  /** Further buttons below the save button. */
  children?: ReactNode;
}

/** A pet's basic facts as both editors ask for them (name, sex, birth date, breed, weight) and the save. */
export function PetBasicForm({
  species,
  form,
  edits,
  nameTestId,
  isShown,
  onSubmit,
  saveText,
  saveTestId,
  saving,
  saveDisabled,
  savingIndicator,
  children,
}: PetBasicFormProps) {
  const { showDialog } = useDialogHost();
  const { texts, errors, sex, birthDate } = form;

  const pickBirthDate = async () => {
    dismissFocus();
    const picked = await showBirthDatePicker(showDialog, birthDate);
    if (picked && isShown()) edits.setBirthDate(picked);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <form className={styles.form} noValidate onSubmit={submit}>
      <LabelledTextField
        label={editorLabels.name}
        hint="它叫什么名字？"
        testId={nameTestId}
        maxLength={maxPetTextLength}
        value={texts.name}
        error={errors.name}
        onChange={(text) => edits.setText('name', text)}
      />
      <div className={styles.group}>
        <FieldLabel label="性别" />
        <SexChoices value={sex} onChanged={edits.setSex} />
      </div>
      {species === 'other' && (
        <LabelledTextField
          label={editorLabels.customSpecies}
          hint="例如：兔子、仓鼠、鹦鹉"
          testId="pet-custom-species"
          maxLength={maxPetTextLength}
          value={texts.customSpecies}
          error={errors.customSpecies}
          onChange={(text) => edits.setText('customSpecies', text)}
        />
      )}
      <div className={styles.group}>
        <div className={styles.labelRow}>
          <FieldLabel label="出生日期（选填）" />
          {birthDate && (
            <button
              type="button"
              className={styles.clearButton}
              data-testid="pet-birth-date-clear"
              onClick={() => edits.setBirthDate(undefined)}
            >
              清除
            </button>
          )}
        </div>
        <DateField date={birthDate} onTap={() => void pickBirthDate()} />
      </div>
      <div className={styles.halves}>
        <LabelledTextField
          label="品种（选填）"
          hint="例如：金毛"
          testId="pet-breed"
          maxLength={maxPetTextLength}
          value={texts.breed}
          onChange={(text) => edits.setText('breed', text)}
        />
        <LabelledTextField
          label="体重（选填）"
          hint="单位 kg"
          testId="pet-weight"
          unit="kg"
          value={texts.weight}
          inputMode="decimal"
          enterKeyHint="done"
          onChange={(text) => edits.setText('weight', text)}
        />
      </div>
      <button
        type="submit"
        className={styles.saveButton}
        disabled={saveDisabled}
        aria-label={saving ? '正在保存' : undefined}
        data-testid={saveTestId}
      >
        {saving ? savingIndicator : saveText}
      </button>
      {children}
    </form>
  );
}
