import { type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { UpArrowGlyph } from '../../glyphs/index.ts';
import styles from './Composer.module.css';
import type { ComposerHandle } from './composer-handle.ts';
import { scaleStyle } from './scale-style.ts';
import { TapScale } from './TapScale.tsx';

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
  /** `_send`; it ignores blank text itself. */
  onSend: () => void;
  /** `_stopGenerating`. */
  onStop: () => void;
  ref?: Ref<ComposerHandle>;
}

/** Grows the field with its text; the CSS caps it at four lines, beyond which it scrolls. */
function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

/** `_buildInputBar`: the multi-line question field (Enter is a line break) and the send/stop button. */
export function Composer({ scale, isResponding, focusLocked, onSend, onStop, ref }: ComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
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
        if (locked.current) return;
        input.focus();
        input.setSelectionRange(text.length, text.length);
      },
    }),
    [],
  );

  return (
    <form
      className={styles.bar}
      style={scaleStyle(scale)}
      onSubmit={(event) => {
        event.preventDefault();
        onSend();
      }}
    >
      <div className={styles.field}>
        <textarea
          ref={field}
          className={styles.input}
          rows={1}
          placeholder={composerTexts.hint}
          aria-label={composerTexts.hint}
          enterKeyHint="enter"
          data-testid="composer-input"
          onInput={(event) => fitHeight(event.currentTarget)}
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
