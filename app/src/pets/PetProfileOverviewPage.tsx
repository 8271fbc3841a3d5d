import { createElement, useEffect, useState, useSyncExternalStore } from 'react';

import { useDialogHost, useNavigator, usePage } from '../shell/frame-hooks.ts';
import { confirmMemoryDeletion } from './confirm-memory-deletion.tsx';
import { MemoryEmptyState, MemoryLoadingCard } from './MemoryStates.tsx';
import type { PetMemory } from './pet-memory.ts';
import type { PetProfile } from './pet-profile.ts';
import {
  allMemoriesCount,
  memorySection,
  overviewMemories,
  PetProfileOverviewController,
} from './pet-profile-overview.ts';
import { PetDetailsEditorPage } from './PetDetailsEditorPage.tsx';
import { PetMemoriesPage } from './PetMemoriesPage.tsx';
import { PetMemoryCard } from './PetMemoryCard.tsx';
import { PetOverviewHeader } from './PetOverviewHeader.tsx';
import { PetPage } from './PetPage.tsx';
import styles from './PetProfileOverviewPage.module.css';
import { PullToRefresh } from './PullToRefresh.tsx';
import type { PetMemoryRepository } from './storage/pet-memory-repository.ts';

export interface PetProfileOverviewPageProps {
  profile: PetProfile;
  memoryRepository: PetMemoryRepository;
  /** Takes the pet saved in the details editor. */
  onProfileChanged: (pet: PetProfile) => void;
  /** Stores an edited pet (handed to the details editor). */
  onSave: (pet: PetProfile) => Promise<PetProfile>;
  /** Removes the pet. */
  onDelete: (pet: PetProfile) => Promise<void>;
  onNotify: (text: string) => void;
}

/** "宠物档案": the pet's head with its basic profile entry, and the newest of its memories. */
export function PetProfileOverviewPage(props: PetProfileOverviewPageProps) {
  const page = usePage();
  const pages = useNavigator();
  const { showDialog } = useDialogHost();
  const [controller] = useState(() => {
    const { profile, memoryRepository, onProfileChanged, onSave, onDelete, onNotify } = props;
    return new PetProfileOverviewController({
      profile,
      memoryRepository,
      onProfileChanged,
      onDelete,
      onNotify,
      confirmDeletion: () => confirmMemoryDeletion(showDialog),
      pushDetails: (pet, onRemove) =>
        pages.push<PetProfile>(
          createElement(PetDetailsEditorPage, { profile: pet, onSave, onRemove, onNotify }),
        ),
      pushAllMemories: async (memories: readonly PetMemory[]) => {
        await pages.push(
          createElement(PetMemoriesPage, {
            memories,
            onDelete: (id: string) => memoryRepository.deleteMemory(id),
            onNotify,
          }),
        );
      },
      close: () => page.close(),
      isShown: () => page.key !== null && pages.isOpen(page.key),
    });
  });
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const section = memorySection(state);
  const allCount = allMemoriesCount(state);

  return (
    <PetPage
      title="宠物档案"
      testId="pet-profile-overview-page"
      backTestId="pet-overview-back"
      onBack={() => page.close()}
    >
      <PullToRefresh
        className={styles.list}
        testId="pet-profile-overview"
        onRefresh={controller.loadMemories}
      >
        <PetOverviewHeader
          profile={state.profile}
          now={new Date()}
          onOpenBasicProfile={() => void controller.openBasicProfile()}
        />
        <div className={styles.sectionHead}>
          <h2 className={styles.heading}>宠物记忆</h2>
          <p className={styles.line}>从对话中整理值得记住的健康与生活信息</p>
        </div>
        <div className={styles.memories}>
          {section === 'loading' && <MemoryLoadingCard />}
          {section === 'failed' && (
            <MemoryEmptyState
              title="暂时没有读取到记忆"
              subtitle="轻触重新加载"
              testId="pet-memories-failed"
              onTap={() => void controller.loadMemories()}
            />
          )}
          {section === 'memories' &&
            overviewMemories(state).map((memory) => (
              <PetMemoryCard
                key={memory.id}
                memory={memory}
                onDelete={() => void controller.deleteMemory(memory)}
              />
            ))}
          {section === 'empty' && (
            <MemoryEmptyState
              title="还没有值得记录的信息"
              subtitle="日后的重要变化，毛团会慢慢记在这里"
              testId="pet-memories-empty"
            />
          )}
          {allCount !== undefined && (
            <button
              type="button"
              className={styles.viewAll}
              data-testid="view-all-pet-memories"
              onClick={() => void controller.openAllMemories()}
            >
              {`查看全部记忆（${allCount}）`}
            </button>
          )}
        </div>
      </PullToRefresh>
    </PetPage>
  );
}
