import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { TapScale } from './TapScale.tsx';

describe('TapScale', () => {
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'is pressed from pointer down until %s',
    (end) => {
      render(<TapScale label="按钮">内容</TapScale>);
      const button = screen.getByRole('button', { name: '按钮' });
      expect(button).toHaveAttribute('data-pressed', 'false');
      fireEvent.pointerDown(button, { isPrimary: true });
      expect(button).toHaveAttribute('data-pressed', 'true');
      fireEvent[end](button);
      expect(button).toHaveAttribute('data-pressed', 'false');
    },
  );

  it('calls onTap on a completed tap, and a tap without one does nothing', () => {
    const onTap = vi.fn();
    render(
      <>
        <TapScale onTap={onTap}>有</TapScale>
        <TapScale>无</TapScale>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '有' }));
    fireEvent.click(screen.getByRole('button', { name: '无' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
