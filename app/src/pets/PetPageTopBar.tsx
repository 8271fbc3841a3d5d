import arrowBackIcon from '@material-design-icons/svg/outlined/arrow_back.svg?raw';

import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import styles from './PetPageTopBar.module.css';

export interface PetPageTopBarProps {
  title: string;
  onBack: () => void;
  backTestId: string;
}

/** The pet pages' top bar: the back arrow and the page's title. */
export function PetPageTopBar({ title, onBack, backTestId }: PetPageTopBarProps) {
  return (
    <header className={styles.topBar}>
      <button
        type="button"
        className={styles.backButton}
        aria-label="返回"
        data-testid={backTestId}
        onClick={onBack}
      >
        <MaterialIcon svg={arrowBackIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
