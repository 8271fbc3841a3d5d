import { useState, useSyncExternalStore } from 'react';

import { useNavigator, usePage } from '../shell/frame-hooks.ts';
import { Spinner } from '../shell/Spinner.tsx';
import { AvatarPreview } from './editor/AvatarPreview.tsx';
import { dismissFocus } from './editor/dismiss-focus.ts';
import { PetBasicForm } from './editor/PetBasicForm.tsx';
import { SpeciesCard } from './editor/SpeciesCard.tsx';
import { type PetProfile, petSpeciesValues, speciesName } from './pet-profile.ts';
import { PetProfileEditorController } from './pet-profile-editor.ts';
import { PetPage } from './PetPage.tsx';
import styles from './PetProfileEditorPage.module.css';

export interface PetProfileEditorPageProps {
  /** Stores the pet; resolves with the record as stored. */
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  /** Shows a text as a toast. */
  onNotify: (text: string) => void;
}

/**
 * The add-pet editor: pick the species, then fill in the basic facts and save. Closes with the stored pet;
 * the system back gesture closes it from either step without a result.
 */
export function PetProfileEditorPage({ onSave, onNotify }: PetProfileEditorPageProps) {
  const page = usePage<PetProfile>();
  const pages = useNavigator();
  const isShown = () => page.key !== null && pages.isOpen(page.key);
  // The actions are the home screen's and fixed for the page's life; a save in flight keeps its own.
  const [controller] = useState(
    () =>
      new PetProfileEditorController({
        onSave,
        onNotify,
        close: (result) => page.close(result),
        isShown,
        dismissFocus,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { species, shownSpecies, saving } = state;
  const onBasicStep = species !== undefined;

  return (
    <PetPage
      title={onBasicStep ? '添加宠物' : '宠物种类'}
      testId="pet-profile-editor-page"
      backTestId="pet-editor-back"
      onBack={controller.handleBack}
    >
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
          <PetBasicForm
            species={shownSpecies}
            form={state}
            edits={controller}
            nameTestId="pet-name"
            isShown={isShown}
            onSubmit={() => void controller.save()}
            saveText="保存宠物档案"
            saveTestId="save-pet-profile"
            saving={saving}
            saveDisabled={saving}
            savingIndicator={<Spinner tone="onFill" size={22} stroke={2.5} testId="saving-pet-profile" />}
          />
        </section>
      </div>
    </PetPage>
  );
}
