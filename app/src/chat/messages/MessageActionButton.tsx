import {
  actionGlyphDisabled,
  actionGlyphIdle,
  actionGlyphSelected,
  MessageAction,
  MessageActionGlyph,
} from '../../glyphs/index.ts';
import styles from './MessageActionButton.module.css';

export interface MessageActionButtonProps {
  action: MessageAction;
  /** Announced to assistive technology; never drawn. */
  label: string;
  /** What a tap does; absent = disabled. */
  onPressed: (() => void) | undefined;
  /** The choice is in force (like or dislike). */
  selected: boolean;
  testId?: string;
}

/** One button of an answer's action row: a 30 × 30 box with the action's glyph, in a 48 × 48 target. */
export function MessageActionButton({
  action,
  label,
  onPressed,
  selected,
  testId,
}: MessageActionButtonProps) {
  const disabled = onPressed === undefined;
  const color = disabled ? actionGlyphDisabled : selected ? actionGlyphSelected : actionGlyphIdle;
  const toggles = action === MessageAction.like || action === MessageAction.dislike;
  // Unavailable rather than `disabled`: a disabled button drops the keyboard focus, which a dislike's dialog
  // then could not hand back to it.
  return (
    <button
      type="button"
      className={selected ? `${styles.button} ${styles.selected}` : styles.button}
      aria-label={label}
      aria-pressed={toggles ? selected : undefined}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      onClick={onPressed}
    >
      <MessageActionGlyph
        action={action}
        color={color}
        selected={selected}
        testId={selected ? 'message-action-selected' : undefined}
      />
    </button>
  );
}
