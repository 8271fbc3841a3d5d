import styles from './ConfirmDialog.module.css';
import { DialogDescription, DialogTitle } from './dialog-parts.ts';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The confirming action, drawn in the warning colour. */
  confirmText: string;
  confirmTestId: string;
  answer: (yes: boolean) => void;
}

/** A modal question with "取消" and a confirming action; for steps that cannot be undone. */
export function ConfirmDialog({ title, text, confirmText, confirmTestId, answer }: ConfirmDialogProps) {
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.dialogTitle}>{title}</DialogTitle>
      <DialogDescription className={styles.dialogText}>{text}</DialogDescription>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => answer(false)}>
          取消
        </button>
        <button
          type="button"
          className={styles.warningButton}
          data-testid={confirmTestId}
          onClick={() => answer(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
