import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ComposerDraft } from '../state/composer-draft.ts';
import { Composer } from './Composer.tsx';
import { ComposerRelay } from './composer-handle.ts';
import { QuickQuestionChips } from './QuickQuestionChips.tsx';

describe('QuickQuestionChips', () => {
  it('shows the four chips in order', () => {
    render(<QuickQuestionChips scale={1} onPick={() => undefined} />);
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      '健康咨询',
      '营养建议',
      '附近服务',
      '宠物档案',
    ]);
  });

  it.each(['健康咨询', '营养建议', '附近服务', '宠物档案'])(
    'the chip "%s" puts "我想了解" and its label into the composer, focused, without sending',
    (label) => {
      const relay = new ComposerRelay();
      const draft = new ComposerDraft();
      const onSend = vi.fn();
      render(
        <>
          <QuickQuestionChips
            scale={1}
            onPick={(text) => {
              draft.place(text);
              relay.focus();
            }}
          />
          <Composer
            scale={1}
            draft={draft}
            isResponding={false}
            focusLocked={false}
            onSend={onSend}
            onStop={() => undefined}
            ref={relay.attach}
          />
        </>,
      );
      const field = screen.getByRole('textbox') as HTMLTextAreaElement;
      fireEvent.change(field, { target: { value: '别的' } });
      fireEvent.click(screen.getByRole('button', { name: label }));

      const text = `我想了解${label}`;
      expect(draft.text).toBe(text);
      expect(field.value).toBe(text);
      expect(field).toHaveFocus();
      expect(field.selectionStart).toBe(text.length);
      expect(onSend).not.toHaveBeenCalled();
    },
  );
});
