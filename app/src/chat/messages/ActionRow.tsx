import { MessageAction } from '../../glyphs/index.ts';
import styles from './AnswerBubble.module.css';
import { MessageActionButton } from './MessageActionButton.tsx';

export interface ActionRowProps {
  /** The row's place in the list, for its element keys. */
  index: number;
  /** The message the actions act on. */
  messageKey: number;
  rating: number;
  feedbackSaving: boolean;
  /** The bubble shows answer text; a bubble showing only a notice has nothing to copy. */
  copyable: boolean;
  isResponding: boolean;
  onCopy: (messageKey: number) => void;
  onReaction: (messageKey: number, rating: 1 | -1) => void;
  onRegenerate: (messageKey: number) => void;
}

/** Copy, like and dislike at the left, regenerate at the right end, under the newest answer. */
export function ActionRow({
  index,
  messageKey,
  rating,
  feedbackSaving,
  copyable,
  isResponding,
  onCopy,
  onReaction,
  onRegenerate,
}: ActionRowProps) {
  return (
    <div className={styles.actions} data-action-row="">
      <MessageActionButton
        action={MessageAction.copy}
        label="复制整条回复"
        selected={false}
        onPressed={copyable ? () => onCopy(messageKey) : undefined}
        testId={`copy-message-${index}`}
      />
      <MessageActionButton
        action={MessageAction.like}
        label="赞"
        selected={rating === 1}
        onPressed={feedbackSaving ? undefined : () => onReaction(messageKey, 1)}
        testId={`like-message-${index}`}
      />
      <MessageActionButton
        action={MessageAction.dislike}
        label="踩"
        selected={rating === -1}
        onPressed={feedbackSaving ? undefined : () => onReaction(messageKey, -1)}
        testId={`dislike-message-${index}`}
      />
      <span className={styles.actionsGap} />
      <MessageActionButton
        action={MessageAction.regenerate}
        label="重新生成"
        selected={false}
        onPressed={isResponding ? undefined : () => onRegenerate(messageKey)}
        testId={`regenerate-message-${index}`}
      />
    </div>
  );
}
