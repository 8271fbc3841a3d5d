import { MessageAction } from '../../glyphs/index.ts';
import styles from './AnswerBubble.module.css';
import { MessageActionButton } from './MessageActionButton.tsx';

export interface ActionRowProps {
  index: number;
  rating: number;
  feedbackSaving: boolean;
  isResponding: boolean;
  onCopy: (index: number) => void;
  onReaction: (index: number, rating: 1 | -1) => void;
  onRegenerate: (index: number) => void;
}

/** Copy, like and dislike at the left, regenerate at the right end, under the newest answer. */
export function ActionRow({
  index,
  rating,
  feedbackSaving,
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
        onPressed={() => onCopy(index)}
        testId={`copy-message-${index}`}
      />
      <MessageActionButton
        action={MessageAction.like}
        label="赞"
        selected={rating === 1}
        onPressed={feedbackSaving ? undefined : () => onReaction(index, 1)}
        testId={`like-message-${index}`}
      />
      <MessageActionButton
        action={MessageAction.dislike}
        label="踩"
        selected={rating === -1}
        onPressed={feedbackSaving ? undefined : () => onReaction(index, -1)}
        testId={`dislike-message-${index}`}
      />
      <span className={styles.actionsGap} />
      <MessageActionButton
        action={MessageAction.regenerate}
        label="重新生成"
        selected={false}
        onPressed={isResponding ? undefined : () => onRegenerate(index)}
        testId={`regenerate-message-${index}`}
      />
    </div>
  );
}
