import { type FormEvent, useState, useSyncExternalStore } from 'react';

import { useBackHandler, useDialogHost, useNavigator, usePage } from '../shell/frame-hooks.ts';
import { confirmPetRemoval } from './confirm-pet-removal.tsx';
import { AvatarPreview } from './editor/AvatarPreview.tsx';
import { DateField } from './editor/DateField.tsx';
import { FieldLabel } from './editor/FieldLabel.tsx';
import { LabelledTextField } from './editor/LabelledTextField.tsx';
import { SexChoices } from './editor/SexChoices.tsx';
import { PetDetailsEditorController } from './pet-details-editor.ts';
import type { PetProfile } from './pet-profile.ts';
import { editorLabels } from './pet-profile-editor.ts';
import styles from './PetDetailsEditorPage.module.css';
import { PetPageTopBar } from './PetPageTopBar.tsx';
import { showBirthDatePicker } from './show-birth-date-picker.tsx';

export interface PetDetailsEditorPageProps {
  /** The stored pet; the page never changes it. */
  profile: PetProfile;
  /** Stores the edited pet; resolves with the record as stored. */
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  /** Removes the pet; completes once it is gone. */
  onRemove: (pet: PetProfile) => Promise<void>;
  /** Shows a text as a toast. */
  onNotify: (text: string) => void;
}

function dismissFocus() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * "基本资料": the stored pet's facts to edit (the species stays), saved together, or the pet removed after a
 * confirmation. Closes with the stored pet after a save, without a result after a removal or going back.
 */
export function PetDetailsEditorPage({ profile, onSave, onRemove, onNotify }: PetDetailsEditorPageProps) {
  const page = usePage<PetProfile>();
  const pages = useNavigator();
  const { showDialog } = useDialogHost();
  const isShown = () => page.key !== null && pages.isOpen(page.key);
  // The pet and the actions are fixed for the page's life; a save in flight keeps its own.
  const [controller] = useState(
    () =>
      new PetDetailsEditorController({
        profile,
        onSave,
        onRemove,
        onNotify,
        confirmRemoval: () => confirmPetRemoval(showDialog),
        close: (result) => page.close(result),
        isShown,
        dismissFocus,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { texts, errors, saving, removing, birthDate } = state;
  const busy = saving || removing;
  const pet = controller.profile;
  // While saving or removing, the system back stays on the page.
  useBackHandler(() => true, { enabled: busy });

  const pickBirthDate = async () => {
    dismissFocus();
    const picked = await showBirthDatePicker(showDialog, controller.state.birthDate);
    if (picked && isShown()) controller.setBirthDate(picked);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.save();
  };

  return (
    <div className={styles.page} data-testid="pet-details-editor-page">
      <PetPageTopBar title="基本资料" backTestId="pet-details-back" onBack={controller.handleBack} />
      <div
        className={styles.body}
        data-testid="pet-details-body"
        // Dragging the list puts the keyboard away.
        onTouchMove={dismissFocus}
      >
        <AvatarPreview species={pet.species} />
        <p className={styles.speciesLabel} data-testid="pet-details-species">
          {pet.speciesLabel}
        </p>
        <form className={styles.form} noValidate onSubmit={submit}>
          <LabelledTextField
            label={editorLabels.name}
            hint="它叫什么名字？"
            testId="pet-details-name"
            value={texts.name}
            error={errors.name}
            onChange={(text) => controller.setText('name', text)}
          />
          <div className={styles.group}>
            <FieldLabel label="性别" />
            <SexChoices value={state.sex} onChanged={controller.setSex} />
          </div>
          {pet.species === 'other' && (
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
            disabled={busy}
            aria-label={saving ? '正在保存' : undefined}
            data-testid="save-pet-details"
          >
            {saving ? (
              <span className={styles.spinner} role="progressbar" data-testid="saving-pet-details" />
            ) : (
              '保存基本资料'
            )}
          </button>
          <button
            type="button"
            className={styles.removeButton}
            disabled={busy}
            aria-label={removing ? '正在移除' : undefined}
            data-testid="remove-pet"
            onClick={() => void controller.removePet()}
          >
            {removing ? (
              <span className={styles.removeSpinner} role="progressbar" data-testid="removing-pet" />
            ) : (
              '移除宠物'
            )}
          </button>
        </form>
      </div>
    </div>
  );
}
