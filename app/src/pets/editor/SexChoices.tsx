import { type PetSex, petSexValues, sexLabel } from '../pet-profile.ts';
import { ChoicePill } from './ChoicePill.tsx';
import styles from './PetEditorFields.module.css';

export interface SexChoicesProps {
  value: PetSex;
  /** Called with the tapped member, also when it is already chosen. */
  onChanged: (sex: PetSex) => void;
}

/** 男孩, 女孩, 不清楚: three pills of equal width. */
export function SexChoices({ value, onChanged }: SexChoicesProps) {
  return (
    <div className={styles.choices} role="group" aria-label="性别">
      {petSexValues.map((sex) => (
        <ChoicePill
          key={sex}
          label={sexLabel(sex)}
          selected={sex === value}
          testId={`pet-sex-${sex}`}
          onTap={() => onChanged(sex)}
        />
      ))}
    </div>
  );
}
