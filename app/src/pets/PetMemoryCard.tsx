import closeIcon from '@material-design-icons/svg/outlined/close.svg?raw';

import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { chinaDateLabel, memoryTag } from './memory-tag.ts';
import type { PetMemory } from './pet-memory.ts';
import styles from './PetMemoryCard.module.css';

export interface PetMemoryCardProps {
  memory: PetMemory;
  onDelete: () => void;
}

/** One memory: its tag with the China date, the summary, and a cross that deletes it. */
export function PetMemoryCard({ memory, onDelete }: PetMemoryCardProps) {
  const tag = memoryTag(memory);
  return (
    <article className={styles.card} data-testid={`pet-memory-${memory.id}`}>
      <div className={styles.texts}>
        <span
          className={styles.tag}
          style={{ background: tag.background, color: tag.foreground }}
          data-testid={`pet-memory-tag-${memory.id}`}
        >
          {`${tag.label} · ${chinaDateLabel(memory.recordedAt)}`}
        </span>
        <p className={styles.summary}>{memory.summary}</p>
      </div>
      <button
        type="button"
        className={styles.delete}
        aria-label={`删除记忆：${memory.summary}`}
        title="删除这条记忆"
        data-testid={`delete-pet-memory-${memory.id}`}
        onClick={onDelete}
      >
        <MaterialIcon svg={closeIcon} size={18} />
      </button>
    </article>
  );
}
