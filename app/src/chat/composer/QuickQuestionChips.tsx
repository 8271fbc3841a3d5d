import badgeIcon from '@material-design-icons/svg/outlined/badge.svg?raw';
import locationIcon from '@material-design-icons/svg/outlined/location_on.svg?raw';
import medicalIcon from '@material-design-icons/svg/outlined/medical_services.svg?raw';
import riceBowlIcon from '@material-design-icons/svg/outlined/rice_bowl.svg?raw';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import { scaleStyle } from '../scale-style.ts';
import { TapScale } from '../TapScale.tsx';
import styles from './QuickQuestionChips.module.css';

/** The four quick questions, in their order on screen. */
export const quickQuestions = [
  { icon: medicalIcon, label: '健康咨询' },
  { icon: riceBowlIcon, label: '营养建议' },
  { icon: locationIcon, label: '附近服务' },
  { icon: badgeIcon, label: '宠物档案' },
] as const;

/** The composer text a chip puts in place. */
export const quickQuestionText = (label: string) => `我想了解${label}`;

interface ActionChipProps {
  icon: string;
  label: string;
  scale: number;
  onTap: () => void;
}

/** A pill with its icon and one-line label. */
function ActionChip({ icon, label, scale, onTap }: ActionChipProps) {
  return (
    <TapScale className={styles.chip} onTap={onTap}>
      <span className={styles.pill}>
        <MaterialIcon svg={icon} size={18 * scale} />
        <span className={styles.label}>{label}</span>
      </span>
    </TapScale>
  );
}

export interface QuickQuestionChipsProps {
  /** The layout scale s. */
  scale: number;
  /** Puts the text into the composer (cursor at its end, focused); it must not send. */
  onPick: (text: string) => void;
}

/** One row of four equal chips that each prefill the composer. */
export function QuickQuestionChips({ scale, onPick }: QuickQuestionChipsProps) {
  return (
    <div className={styles.row} style={scaleStyle(scale)}>
      {quickQuestions.map(({ icon, label }) => (
        <ActionChip
          key={label}
          icon={icon}
          label={label}
          scale={scale}
          onTap={() => onPick(quickQuestionText(label))}
        />
      ))}
    </div>
  );
}
