import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { Composer, type ComposerProps } from './Composer.tsx';
import type { ComposerHandle } from './composer-handle.ts';

function renderComposer(props: Partial<ComposerProps> = {}) {
  const handle = createRef<ComposerHandle>();
  const onSend = vi.fn();
  const onStop = vi.fn();
  const view = render(
    <Composer
      scale={1}
      isResponding={false}
      focusLocked={false}
      onSend={onSend}
      onStop={onStop}
      ref={handle}
      {...props}
    />,
  );
  const field = screen.getByPlaceholderText('问问关于毛孩子的一切...') as HTMLTextAreaElement;
  return { ...view, handle, field, onSend, onStop };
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

  it('reads, clears and refocuses the field through its handle', () => {
    const { handle, field } = renderComposer();
    fireEvent.change(field, { target: { value: '  狗狗咳嗽怎么办 ' } });
    expect(handle.current!.text()).toBe('  狗狗咳嗽怎么办 ');
    handle.current!.focus();
    expect(field).toHaveFocus();
    handle.current!.dismissFocus();
    expect(field).not.toHaveFocus();
    handle.current!.clear();
    expect(field.value).toBe('');
  });

  it('replaces the text with the cursor after its last character and the focus in the field', () => {
    const { handle, field } = renderComposer();
    fireEvent.change(field, { target: { value: '旧的问题' } });
    handle.current!.setText('我想了解附近服务');
    expect(field.value).toBe('我想了解附近服务');
    expect(field).toHaveFocus();
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
  });

  it('takes no focus while locked, by any way, and takes it again once unlocked', () => {
    const view = renderComposer({ focusLocked: true });
    const { handle, field } = view;
    handle.current!.focus();
    expect(field).not.toHaveFocus();
    handle.current!.setText('我想了解健康咨询');
    expect(field.value).toBe('我想了解健康咨询');
    expect(field).not.toHaveFocus();
    field.focus();
    expect(field).not.toHaveFocus();

    view.rerender(
      <Composer
        scale={1}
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
    const { field, handle } = renderComposer();
    fireEvent.input(field, { target: { value: '字'.repeat(1800) } });
    expect(screen.queryByTestId('composer-counter')).toBeNull();
    fireEvent.input(field, { target: { value: '字'.repeat(1801) } });
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('1801/2000');
    expect(field).toHaveAccessibleDescription('1801/2000');

    // A paste that would go past the limit is cut to it; an emoji counts as one character, as the service
    // counts.
    field.value = '🐶'.repeat(1990) + '字'.repeat(30);
    field.setSelectionRange(field.value.length, field.value.length);
    fireEvent.input(field);
    expect(Array.from(field.value)).toHaveLength(2000);
    expect(field.value.startsWith('🐶'.repeat(1990))).toBe(true);
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('2000/2000');

    act(() => handle.current!.clear());
    expect(screen.queryByTestId('composer-counter')).toBeNull();
  });

  it('leaves text being composed by an input method alone until the composition ends', () => {
    const { field } = renderComposer();
    field.value = '字'.repeat(2005);
    field.setSelectionRange(2005, 2005);
    fireEvent.input(field, { isComposing: true });
    expect(field.value).toHaveLength(2005);
    fireEvent.compositionEnd(field);
    expect(field.value).toHaveLength(2000);
  });
});
