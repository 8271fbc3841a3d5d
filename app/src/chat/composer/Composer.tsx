import { type Ref, useId, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';

import { UpArrowGlyph } from '../../glyphs/index.ts';
import { scaleStyle } from '../scale-style.ts';
import { TapScale } from '../TapScale.tsx';
import styles from './Composer.module.css';
import type { ComposerHandle } from './composer-handle.ts';
import { limitQuestion, maxQuestionLength, questionCounterFrom, questionLength } from './composer-limit.ts';

export const composerTexts = {
  hint: '问问关于毛孩子的一切...',
  send: '发送消息',
  stop: '停止生成',
} as const;

export interface ComposerProps {
  /** The layout scale s. */
  scale: number;
  /** A turn is running: the button stops it instead of sending. */
  isResponding: boolean;
  /** While true the field does not take the keyboard focus (the drawer is open or moving). */
  focusLocked: boolean;
  /** Sends the typed question; blank text is ignored there. */
  onSend: () => void;
  onStop: () => void;
  ref?: Ref<ComposerHandle>;
}

/** Grows the field with its text; the CSS caps it at four lines, beyond which it scrolls. */
function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

/** An input event that belongs to a composition still in progress (pinyin not yet committed). */
function isComposing(event: Event): boolean {
  return 'isComposing' in event && event.isComposing === true;
}

/** Cuts the field back to the longest question the service takes (not while an IME is still composing). */
function enforceLimit(field: HTMLTextAreaElement): void {
  const cut = limitQuestion(field.value, field.selectionStart);
  if (!cut) return;
  field.value = cut.text;
  field.setSelectionRange(cut.caret, cut.caret);
}

/**
 * The multi-line question field (Enter is a line break) and the send/stop button. The field takes
 * at most 2,000 characters, as the service does, and counts them once past 1,800.
 */
export function Composer({ scale, isResponding, focusLocked, onSend, onStop, ref }: ComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [length, setLength] = useState(0);
  const counterId = useId();
  const locked = useRef(focusLocked);
  useLayoutEffect(() => {
    locked.current = focusLocked;
  }, [focusLocked]);

  useImperativeHandle(
    ref,
    (): ComposerHandle => ({
      text: () => field.current?.value ?? '',
      clear() {
        const input = field.current;
        if (!input) return;
        input.value = '';
        fitHeight(input);
        setLength(0);
      },
      focus() {
        if (!locked.current) field.current?.focus();
      },
      dismissFocus() {
        field.current?.blur();
      },
      setText(text) {
        const input = field.current;
        if (!input) return;
        input.value = text;
        fitHeight(input);
        setLength(questionLength(text));
        if (locked.current) return;
        input.focus();
        input.setSelectionRange(text.length, text.length);
      },
    }),
    [],
  );

  const edited = (input: HTMLTextAreaElement, composing: boolean) => {
    if (!composing) enforceLimit(input);
    fitHeight(input);
    setLength(questionLength(input.value));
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
          onInput={(event) => edited(event.currentTarget, isComposing(event.nativeEvent))}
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
