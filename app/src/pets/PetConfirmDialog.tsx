import { DialogDescription, DialogTitle } from '../shell/dialog-parts.ts';
import styles from './PetConfirmDialog.module.css';

export interface PetConfirmDialogProps {
  title: string;
  text: string;
  confirmText: string;
  confirmTestId: string;
  cancelTestId?: string;
  answer: (yes: boolean) => void;
}

/** The pet pages' question before a step that cannot be undone: centred texts, two buttons of one width. */
export function PetConfirmDialog({
  title,
  text,
  confirmText,
  confirmTestId,
  cancelTestId,
  answer,
}: PetConfirmDialogProps) {
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>{title}</DialogTitle>
      <DialogDescription className={styles.text}>{text}</DialogDescription>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.cancelButton}
          data-testid={cancelTestId}
          onClick={() => answer(false)}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.confirmButton}
          data-testid={confirmTestId}
          onClick={() => answer(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
