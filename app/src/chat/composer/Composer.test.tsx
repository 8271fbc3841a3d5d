import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { ComposerPort } from '../state/chat-turn-controller.ts';
import { ComposerDraft } from '../state/composer-draft.ts';
import { Composer, type ComposerProps } from './Composer.tsx';

function renderComposer(props: Partial<ComposerProps> = {}) {
  const handle = createRef<ComposerPort>();
  const draft = new ComposerDraft();
  const onSend = vi.fn();
  const onStop = vi.fn();
  const view = render(
    <Composer
      scale={1}
      draft={draft}
      isResponding={false}
      focusLocked={false}
      onSend={onSend}
      onStop={onStop}
      ref={handle}
      {...props}
    />,
  );
  const field = screen.getByPlaceholderText('问问关于毛孩子的一切...') as HTMLTextAreaElement;
  return { ...view, handle, draft, field, onSend, onStop };
}

describe('Composer', () => {
  it('is a one-line field that grows, whose Enter key is left to insert a line break', () => {
    const { field, onSend } = renderComposer();
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.rows).toBe(1);
    fireEvent.change(field, { target: { value: '第一行' } });
    // Not prevented: the browser inserts the line break; nothing is sent.
    expect(fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' })).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    { isResponding: false, label: '发送消息', arrow: true, action: 'onSend' },
    { isResponding: true, label: '停止生成', arrow: false, action: 'onStop' },
  ] as const)(
    'while responding is $isResponding the button is "$label" and calls $action',
    ({ isResponding, label, arrow, action }) => {
      const view = renderComposer({ isResponding });
      const button = screen.getByRole('button', { name: label });
      expect(button).toBeEnabled();
      expect(screen.queryByTestId('up-arrow-send-glyph') !== null).toBe(arrow);
      fireEvent.click(button);
      expect(view[action]).toHaveBeenCalledTimes(1);
      expect(view[action === 'onSend' ? 'onStop' : 'onSend']).not.toHaveBeenCalled();
    },
  );

  it('goes back from the stop square to the arrow when the turn ends', () => {
    const view = renderComposer({ isResponding: true });
    expect(screen.queryByTestId('up-arrow-send-glyph')).toBeNull();
    view.rerender(
      <Composer
        scale={1}
        draft={view.draft}
        isResponding={false}
        focusLocked={false}
        onSend={view.onSend}
        onStop={view.onStop}
      />,
    );
    expect(screen.getByRole('button', { name: '发送消息' })).toContainElement(
      screen.getByTestId('up-arrow-send-glyph'),
    );
  });

  it('keeps the send button pressable with empty text, leaving blank text to the send itself', () => {
    const { onSend } = renderComposer();
    fireEvent.click(screen.getByRole('button', { name: '发送消息' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('keeps its text in the draft both ways, and focuses and lets go through its handle', () => {
    const { handle, draft, field } = renderComposer();
    fireEvent.change(field, { target: { value: '  狗狗咳嗽怎么办 ' } });
    expect(draft.text).toBe('  狗狗咳嗽怎么办 ');
    handle.current!.focus();
    expect(field).toHaveFocus();
    handle.current!.dismissFocus();
    expect(field).not.toHaveFocus();
    act(() => draft.clear());
    expect(field.value).toBe('');
  });

  it('shows text put into the draft with the cursor after its last character', () => {
    const { handle, draft, field } = renderComposer();
    fireEvent.change(field, { target: { value: '旧的问题' } });
    handle.current!.focus();
    field.setSelectionRange(1, 1);
    act(() => draft.place('我想了解附近服务'));
    expect(field.value).toBe('我想了解附近服务');
    expect(field).toHaveFocus();
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    // The same text again still moves the cursor to its end.
    field.setSelectionRange(2, 2);
    act(() => draft.place('我想了解附近服务'));
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
  });

  it('takes no focus while locked, by any way, and takes it again once unlocked', () => {
    const view = renderComposer({ focusLocked: true });
    const { handle, draft, field } = view;
    handle.current!.focus();
    expect(field).not.toHaveFocus();
    act(() => draft.place('我想了解健康咨询'));
    expect(field.value).toBe('我想了解健康咨询');
    expect(field).not.toHaveFocus();
    field.focus();
    expect(field).not.toHaveFocus();

    view.rerender(
      <Composer
        scale={1}
        draft={view.draft}
        isResponding={false}
        focusLocked={false}
        onSend={view.onSend}
        onStop={view.onStop}
        ref={handle}
      />,
    );
    handle.current!.focus();
    expect(field).toHaveFocus();
  });

  it('takes at most 2,000 characters, as the service does, and counts them once past 1,800', () => {
    const { field, draft } = renderComposer();
    fireEvent.input(field, { target: { value: '字'.repeat(1800) } });
    expect(screen.queryByTestId('composer-counter')).toBeNull();
    fireEvent.input(field, { target: { value: '字'.repeat(1801) } });
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('1801/2000');
    expect(field).toHaveAccessibleDescription('1801/2000');

    // A paste that would go past the limit is cut to it; an emoji counts as one character, as the service
    // counts.
    const pasted = '🐶'.repeat(1990) + '字'.repeat(30);
    fireEvent.input(field, {
      target: { value: pasted, selectionStart: pasted.length, selectionEnd: pasted.length },
    });
    expect(Array.from(field.value)).toHaveLength(2000);
    expect(field.value.startsWith('🐶'.repeat(1990))).toBe(true);
    expect(draft.text).toBe(field.value);
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('2000/2000');

    // Typing in the middle of a full field: the new character gives way and the caret stays where it was.
    const middle = 1000;
    const typed = field.value.slice(0, middle) + '多' + field.value.slice(middle);
    fireEvent.input(field, {
      target: { value: typed, selectionStart: middle + 1, selectionEnd: middle + 1 },
    });
    expect(field.value).toBe(draft.text);
    expect(Array.from(field.value)).toHaveLength(2000);
    expect(field.selectionStart).toBe(middle);

    act(() => draft.clear());
    expect(screen.queryByTestId('composer-counter')).toBeNull();
  });

  it('leaves text being composed by an input method alone until the composition ends', () => {
    const { field, draft } = renderComposer();
    fireEvent.compositionStart(field);
    fireEvent.input(field, {
      target: { value: '字'.repeat(2005), selectionStart: 2005, selectionEnd: 2005 },
      isComposing: true,
    });
    expect(field.value).toHaveLength(2005);
    expect(draft.text).toHaveLength(2005);
    fireEvent.compositionEnd(field);
    expect(field.value).toHaveLength(2000);
    expect(draft.text).toBe(field.value);
  });

  it('writes nothing into the field while a composition runs, however the screen redraws', () => {
    const view = renderComposer();
    const { field, draft } = view;
    const writes: string[] = [];
    // Every assignment to the field's value, which would end the composition in a real input method.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    Object.defineProperty(field, 'value', {
      configurable: true,
      get: Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.get!.bind(field),
      set(value: string) {
        writes.push(value);
        setter.call(field, value);
      },
    });
    fireEvent.change(field, { target: { value: '狗狗' } });
    writes.length = 0;

    fireEvent.compositionStart(field);
    for (const composing of ['狗狗k', '狗狗ke', '狗狗ke s', '狗狗ke sou']) {
      setter.call(field, composing);
      fireEvent.input(field, { isComposing: true });
      expect(draft.text).toBe(composing);
    }
    // A turn ending redraws the composer in the middle of the composition.
    view.rerender(
      <Composer
        scale={1}
        draft={draft}
        isResponding={true}
        focusLocked={false}
        onSend={view.onSend}
        onStop={view.onStop}
      />,
    );
    setter.call(field, '狗狗咳嗽');
    fireEvent.input(field, { isComposing: true });
    fireEvent.compositionEnd(field);
    expect(writes).toEqual([]);
    expect(field.value).toBe('狗狗咳嗽');
    expect(draft.text).toBe('狗狗咳嗽');
  });
});
