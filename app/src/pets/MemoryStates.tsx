import styles from './MemoryStates.module.css';

export interface MemoryEmptyStateProps {
  title: string;
  subtitle: string;
  /** When given, a tap anywhere on the box runs it. */
  onTap?: (() => void) | undefined;
  testId: string;
}

/** A pale box with a line and a smaller one under it; with `onTap` the whole box is a button. */
export function MemoryEmptyState({ title, subtitle, onTap, testId }: MemoryEmptyStateProps) {
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
    </>
  );
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.box} ${styles.tappable}`}
        data-testid={testId}
        onClick={onTap}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={styles.box} data-testid={testId}>
      {content}
    </div>
  );
}

/** The memory section while it loads: a small spinner in an 88 px area. */
export function MemoryLoadingCard() {
  return (
    <div className={styles.loading} data-testid="pet-memories-loading">
      <span className={styles.spinner} role="progressbar" aria-label="正在读取宠物记忆" />
    </div>
  );
}
