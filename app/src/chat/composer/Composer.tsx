import { type Ref, useId, useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { UpArrowGlyph } from '../../glyphs/index.ts';
import { scaleStyle } from '../scale-style.ts';
import type { ComposerPort } from '../state/chat-turn-controller.ts';
import type { ComposerDraft } from '../state/composer-draft.ts';
import { TapScale } from '../TapScale.tsx';
import styles from './Composer.module.css';
import { limitQuestion, maxQuestionLength, questionCounterFrom, questionLength } from './composer-limit.ts';

export const composerTexts = {
  hint: '问问关于毛孩子的一切...',
  send: '发送消息',
  stop: '停止生成',
} as const;

export interface ComposerProps {
  /** The layout scale s. */
  scale: number;
  /** The text the field shows; every edit goes back into it. */
  draft: ComposerDraft;
  /** A turn is running: the button stops it instead of sending. */
  isResponding: boolean;
  /** While true the field does not take the keyboard focus (the drawer is open or moving). */
  focusLocked: boolean;
  /** Sends the typed question; blank text is ignored there. */
  /** `inputAt`: when the tap that sends happened, if it came from the button. */
  onSend: (inputAt?: number) => void;
  onStop: (inputAt?: number) => void;
  ref?: Ref<ComposerPort>;
}

/** Grows the field with its text; the CSS caps it at four lines, beyond which it scrolls. */
function fitHeight(field: HTMLTextAreaElement): void {
  // Empty is one line, which the field's own rows give without a measurement: after a send, measuring would
  // lay out the new turn inside the tap's handler.
  if (field.value === '') {
    field.style.height = '';
    return;
  }
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

/** An input event that belongs to a composition still in progress (pinyin not yet committed). */
function isComposing(event: Event): boolean {
  return 'isComposing' in event && event.isComposing === true;
}

/** Cuts the field back to the longest question the service takes, keeping the caret where the cut left it. */
function enforceLimit(field: HTMLTextAreaElement): void {
  const cut = limitQuestion(field.value, field.selectionStart);
  if (!cut) return;
  field.value = cut.text;
  field.setSelectionRange(cut.caret, cut.caret);
}

/**
 * The multi-line question field (Enter is a line break) and the send/stop button. The field shows the draft
 * and reports each edit to it; it takes at most 2,000 characters, as the service does, and counts them once
 * past 1,800. While an input method composes, the draft follows the field as it is and the limit waits for
 * the end of the composition, so the field is never written to under a composition.
 */
export function Composer({ scale, draft, isResponding, focusLocked, onSend, onStop, ref }: ComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const { text, placed } = useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  const length = questionLength(text);
  const counterId = useId();
  const locked = useRef(focusLocked);
  useLayoutEffect(() => {
    locked.current = focusLocked;
  }, [focusLocked]);

  useLayoutEffect(() => {
    if (field.current) fitHeight(field.current);
  }, [text]);

  // Text put in by code (a chip) gets the caret after its last character.
  useLayoutEffect(() => {
    const input = field.current;
    if (placed === 0 || !input) return;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [placed]);

  useImperativeHandle(
    ref,
    (): ComposerPort => ({
      focus() {
        if (!locked.current) field.current?.focus();
      },
      dismissFocus() {
        field.current?.blur();
      },
    }),
    [],
  );

  // The cut is made on the field itself, so the draft always holds what the field shows and rendering it
  // writes nothing back (which would move the caret or end a composition).
  const edited = (input: HTMLTextAreaElement, composing: boolean) => {
    if (!composing) enforceLimit(input);
    draft.edit(input.value);
  };
  const counting = length >= questionCounterFrom;

  return (
    <form
      className={styles.bar}
      style={scaleStyle(scale)}
      onSubmit={(event) => {
        event.preventDefault();
        onSend();
      }}
    >
      {counting && (
        <p
          id={counterId}
          className={length >= maxQuestionLength ? `${styles.counter} ${styles.full}` : styles.counter}
          data-testid="composer-counter"
          aria-live="polite"
        >
          {length}/{maxQuestionLength}
        </p>
      )}
      <div className={styles.field}>
        <textarea
          ref={field}
          className={styles.input}
          rows={1}
          placeholder={composerTexts.hint}
          aria-label={composerTexts.hint}
          enterKeyHint="enter"
          data-testid="composer-input"
          aria-describedby={counting ? counterId : undefined}
          value={text}
          onChange={(event) => edited(event.currentTarget, isComposing(event.nativeEvent))}
          onCompositionEnd={(event) => edited(event.currentTarget, false)}
          onFocus={(event) => {
            if (locked.current) event.currentTarget.blur();
          }}
        />
        {isResponding ? (
          <TapScale
            className={styles.action}
            label={composerTexts.stop}
            onTap={onStop}
            testId="composer-action"
          >
            <span className={styles.stop} />
          </TapScale>
        ) : (
          <TapScale
            className={styles.action}
            label={composerTexts.send}
            onTap={onSend}
            testId="composer-action"
          >
            <UpArrowGlyph size={20 * scale} testId="up-arrow-send-glyph" />
          </TapScale>
        )}
      </div>
    </form>
  );
}
