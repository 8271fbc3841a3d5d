import styles from './PetEditorFields.module.css';

export interface ChoicePillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One rounded choice; its look changes over 150 ms. */
export function ChoicePill({ label, selected, onTap, testId }: ChoicePillProps) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${selected ? styles.pillSelected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
