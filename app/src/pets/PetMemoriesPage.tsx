import { useState, useSyncExternalStore } from 'react';

import { useDialogHost, useNavigator, usePage } from '../shell/frame-hooks.ts';
import { confirmMemoryDeletion } from './confirm-memory-deletion.tsx';
import { MemoryEmptyState } from './MemoryStates.tsx';
import { PetMemoriesController } from './pet-memories.ts';
import type { PetMemory } from './pet-memory.ts';
import styles from './PetMemoriesPage.module.css';
import { PetMemoryCard } from './PetMemoryCard.tsx';
import { PetPage } from './PetPage.tsx';

export interface PetMemoriesPageProps {
  memories: readonly PetMemory[];
  /** Deletes the memory with this id. */
  onDelete: (id: string) => Promise<void>;
  onNotify: (text: string) => void;
}

/** "全部记忆": every memory of the pet, each deletable; a deleted one leaves the list at once. */
export function PetMemoriesPage({ memories, onDelete, onNotify }: PetMemoriesPageProps) {
  const page = usePage();
  const pages = useNavigator();
  const { showDialog } = useDialogHost();
  const [controller] = useState(
    () =>
      new PetMemoriesController({
        memories,
        onDelete,
        onNotify,
        confirmDeletion: () => confirmMemoryDeletion(showDialog),
        isShown: () => page.key !== null && pages.isOpen(page.key),
      }),
  );
  const shown = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PetPage
      title="全部记忆"
      testId="pet-memories-page"
      backTestId="pet-memories-back"
      onBack={() => page.close()}
    >
      {shown.length === 0 ? (
        <div className={styles.emptyArea}>
          <MemoryEmptyState
            title="暂时没有宠物记忆"
            subtitle="重要的健康和生活变化会出现在这里"
            testId="all-pet-memories-empty"
          />
        </div>
      ) : (
        <div className={styles.list} data-testid="all-pet-memories">
          {shown.map((memory) => (
            <PetMemoryCard
              key={memory.id}
              memory={memory}
              onDelete={() => void controller.deleteMemory(memory)}
            />
          ))}
        </div>
      )}
    </PetPage>
  );
}
