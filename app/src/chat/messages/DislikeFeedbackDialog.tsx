import { useId, useState } from 'react';

import { DialogDescription, DialogTitle } from '../../shell/dialog-parts.ts';
import {
  commentMaxLength,
  type FeedbackDetails,
  feedbackDetails,
  limitComment,
} from '../state/feedback-details.ts';
import { feedbackReasons } from '../state/feedback-reasons.ts';
import styles from './DislikeFeedbackDialog.module.css';

export interface DislikeFeedbackDialogProps {
  /** The reason chosen when the dialog opens; may be absent. */
  initialReasonCode: string | undefined;
  /** The comment when the dialog opens; may be absent. */
  initialComment: string | undefined;
  /** Closes the dialog: with the details on "提交", with nothing on "暂不补充". */
  close: (details?: FeedbackDetails) => void;
}

/** Asks what was wrong with a disliked answer: one optional reason and an optional short comment. */
export function DislikeFeedbackDialog({
  initialReasonCode,
  initialComment,
  close,
}: DislikeFeedbackDialogProps) {
  const [reasonCode, setReasonCode] = useState(initialReasonCode);
  const [comment, setComment] = useState(initialComment ?? '');
  const counterId = useId();
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>这条回答哪里需要改进？</DialogTitle>
      <DialogDescription className={styles.subtitle}>可选填写，不会额外上传你的对话内容</DialogDescription>
      <div className={styles.reasons} role="group" aria-label="改进原因">
        {feedbackReasons.map(({ code, label }) => {
          const chosen = code === reasonCode;
          return (
            <button
              key={code}
              type="button"
              className={chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
              aria-pressed={chosen}
              data-testid={`feedback-reason-${code}`}
              onClick={() => setReasonCode(chosen ? undefined : code)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className={styles.field}>
        <textarea
          className={styles.comment}
          data-testid="feedback-comment"
          aria-label="补充说明"
          aria-describedby={counterId}
          placeholder="还可以补充一句（选填）"
          rows={2}
          maxLength={commentMaxLength}
          value={comment}
          onChange={(event) => setComment(limitComment(event.target.value))}
        />
        <span className={styles.counter} id={counterId} data-testid="feedback-comment-counter">
          {comment.length}/{commentMaxLength}
        </span>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.skip}
          data-testid="feedback-skip"
          onClick={() => close(undefined)}
        >
          暂不补充
        </button>
        <button
          type="button"
          className={styles.submit}
          data-testid="feedback-submit"
          onClick={() => close(feedbackDetails(reasonCode, comment))}
        >
          提交
        </button>
      </div>
    </div>
  );
}
