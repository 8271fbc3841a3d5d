import { useState, useSyncExternalStore } from 'react';

import { useBackHandler, useDialogHost, useNavigator, usePage } from '../shell/frame-hooks.ts';
import { confirmPetRemoval } from './confirm-pet-removal.tsx';
import { AvatarPreview } from './editor/AvatarPreview.tsx';
import { dismissFocus } from './editor/dismiss-focus.ts';
import { PetBasicForm } from './editor/PetBasicForm.tsx';
import { PetDetailsEditorController } from './pet-details-editor.ts';
import type { PetProfile } from './pet-profile.ts';
import styles from './PetDetailsEditorPage.module.css';
import { PetPage } from './PetPage.tsx';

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
  const { saving, removing } = state;
  const busy = saving || removing;
  const pet = controller.profile;
  // While saving or removing, the system back stays on the page.
  useBackHandler(() => true, { enabled: busy });

  return (
    <PetPage
      title="基本资料"
      testId="pet-details-editor-page"
      backTestId="pet-details-back"
      onBack={controller.handleBack}
    >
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
        <PetBasicForm
          species={pet.species}
          form={state}
          edits={controller}
          nameTestId="pet-details-name"
          isShown={isShown}
          onSubmit={() => void controller.save()}
          saveText="保存基本资料"
          saveTestId="save-pet-details"
          saving={saving}
          saveDisabled={busy}
          savingIndicator={
            <span className={styles.spinner} role="progressbar" data-testid="saving-pet-details" />
          }
        >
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
        </PetBasicForm>
      </div>
    </PetPage>
  );
}
