import styles from './ConfirmDialog.module.css';
import { DialogDescription, DialogTitle } from './dialog-parts.ts';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The confirming action, drawn in the warning colour. */
  confirmText: string;
  confirmTestId: string;
  cancelTestId?: string;
  /** Centred texts over two buttons of one width (the pet pages' look), else the buttons at the end. */
  centred?: boolean;
  answer: (yes: boolean) => void;
}

/** A modal question with "取消" and a confirming action; for steps that cannot be undone. */
export function ConfirmDialog({
  title,
  text,
  confirmText,
  confirmTestId,
  cancelTestId,
  centred = false,
  answer,
}: ConfirmDialogProps) {
  return (
    <div className={centred ? `${styles.dialog} ${styles.centred}` : styles.dialog}>
      <DialogTitle className={styles.dialogTitle}>{title}</DialogTitle>
      <DialogDescription className={styles.dialogText}>{text}</DialogDescription>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.textButton}
          data-testid={cancelTestId}
          onClick={() => answer(false)}
        >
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
