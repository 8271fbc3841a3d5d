import arrowBackIcon from '@material-design-icons/svg/outlined/arrow_back.svg?raw';
import { type FormEvent, useState, useSyncExternalStore } from 'react';

import { useDialogHost, useNavigator, usePage } from '../shell/frame-hooks.ts';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { Spinner } from '../shell/Spinner.tsx';
import { AvatarPreview } from './editor/AvatarPreview.tsx';
import { DateField } from './editor/DateField.tsx';
import { FieldLabel } from './editor/FieldLabel.tsx';
import { LabelledTextField } from './editor/LabelledTextField.tsx';
import { SexChoices } from './editor/SexChoices.tsx';
import { SpeciesCard } from './editor/SpeciesCard.tsx';
import { type PetProfile, petSpeciesValues, speciesName } from './pet-profile.ts';
import { editorLabels, PetProfileEditorController } from './pet-profile-editor.ts';
import styles from './PetProfileEditorPage.module.css';
import { showBirthDatePicker } from './show-birth-date-picker.tsx';

export interface PetProfileEditorPageProps {
  /** Stores the pet; resolves with the record as stored. */
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  /** Shows a text as a toast. */
  onNotify: (text: string) => void;
}

function dismissFocus() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The add-pet editor: pick the species, then fill in the basic facts and save. Closes with the stored pet;
 * the system back gesture closes it from either step without a result.
 */
export function PetProfileEditorPage({ onSave, onNotify }: PetProfileEditorPageProps) {
  const page = usePage<PetProfile>();
  const pages = useNavigator();
  const { showDialog } = useDialogHost();
  // The actions are the home screen's and fixed for the page's life; a save in flight keeps its own.
  const [controller] = useState(
    () =>
      new PetProfileEditorController({
        onSave,
        onNotify,
        close: (result) => page.close(result),
        isShown: () => page.key !== null && pages.isOpen(page.key),
        dismissFocus,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { species, shownSpecies, texts, errors, saving, birthDate } = state;
  const onBasicStep = species !== undefined;

  const pickBirthDate = async () => {
    dismissFocus();
    const picked = await showBirthDatePicker(showDialog, controller.state.birthDate);
    if (picked && page.key !== null && pages.isOpen(page.key)) controller.setBirthDate(picked);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.save();
  };

  return (
    <div className={styles.page} data-testid="pet-profile-editor-page">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.backButton}
          aria-label="返回"
          data-testid="pet-editor-back"
          onClick={controller.handleBack}
        >
          <MaterialIcon svg={arrowBackIcon} size={24} />
        </button>
        <h1 className={styles.title}>{onBasicStep ? '添加宠物' : '宠物种类'}</h1>
      </header>
      <div className={styles.steps}>
        <section
          className={`${styles.step} ${styles.speciesStep} ${onBasicStep ? '' : styles.active}`}
          inert={onBasicStep}
          aria-hidden={onBasicStep || undefined}
          data-testid={onBasicStep ? undefined : 'pet-species-step'}
        >
          <div className={styles.speciesOptions} data-testid="pet-species-options">
            {petSpeciesValues.map((each) => (
              <SpeciesCard key={each} species={each} onTap={() => controller.selectSpecies(each)} />
            ))}
          </div>
        </section>
        <section
          className={`${styles.step} ${styles.basicStep} ${onBasicStep ? styles.active : ''}`}
          inert={!onBasicStep}
          aria-hidden={!onBasicStep || undefined}
          data-testid={onBasicStep ? 'pet-basic-step' : undefined}
          // Dragging the list puts the keyboard away.
          onTouchMove={dismissFocus}
        >
          <AvatarPreview species={shownSpecies} />
          <p className={styles.speciesName}>{speciesName(shownSpecies)}</p>
          <form className={styles.form} noValidate onSubmit={submit}>
            <LabelledTextField
              label={editorLabels.name}
              hint="它叫什么名字？"
              testId="pet-name"
              value={texts.name}
              error={errors.name}
              onChange={(text) => controller.setText('name', text)}
            />
            <div className={styles.group}>
              <FieldLabel label="性别" />
              <SexChoices value={state.sex} onChanged={controller.setSex} />
            </div>
            {shownSpecies === 'other' && (
              <LabelledTextField
                label={editorLabels.customSpecies}
                hint="例如：兔子、仓鼠、鹦鹉"
                testId="pet-custom-species"
                value={texts.customSpecies}
                error={errors.customSpecies}
                onChange={(text) => controller.setText('customSpecies', text)}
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
                    onClick={() => controller.setBirthDate(undefined)}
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
                value={texts.breed}
                onChange={(text) => controller.setText('breed', text)}
              />
              <LabelledTextField
                label="体重（选填）"
                hint="单位 kg"
                testId="pet-weight"
                value={texts.weight}
                inputMode="decimal"
                enterKeyHint="done"
                onChange={(text) => controller.setText('weight', text)}
              />
            </div>
            <button
              type="submit"
              className={styles.saveButton}
              disabled={saving}
              aria-label={saving ? '正在保存' : undefined}
              data-testid="save-pet-profile"
            >
              {saving ? (
                <Spinner tone="onFill" size={22} stroke={2.5} testId="saving-pet-profile" />
              ) : (
                '保存宠物档案'
              )}
            </button>
          </form>
        </section>
      </div>
    </div>
  );
}
