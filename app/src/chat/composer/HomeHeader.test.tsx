import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HomeHeader } from './HomeHeader.tsx';

afterEach(() => {
  vi.useRealTimers();
});

function header(title: string | undefined, callbacks = { onOpenHistory: vi.fn(), onNewChat: vi.fn() }) {
  return <HomeHeader scale={1} conversationTitle={title} {...callbacks} />;
}

describe('HomeHeader', () => {
  it('leaves the title blank for a new chat', () => {
    render(header(undefined));
    expect(screen.getByTestId('top-title-container')).toContainElement(screen.getByTestId('empty-title'));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('cross-fades to the title when it arrives, then to another title, each keyed by its text', () => {
    vi.useFakeTimers();
    const view = render(header(undefined));
    view.rerender(header('猫咪呕吐'));
    // Both are there while the blank fades out.
    expect(screen.getByTestId('empty-title')).toBeInTheDocument();
    expect(screen.getByTestId('猫咪呕吐')).toHaveTextContent('猫咪呕吐');
    act(() => {
      vi.advanceTimersByTime(240);
    });
    expect(screen.queryByTestId('empty-title')).toBeNull();

    view.rerender(header('狗狗驱虫'));
    expect(screen.getByTestId('猫咪呕吐').parentElement).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      vi.advanceTimersByTime(240);
    });
    expect(screen.queryByTestId('猫咪呕吐')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('狗狗驱虫');
  });

  it('opens the history from the menu and starts a new chat from the plus', () => {
    const callbacks = { onOpenHistory: vi.fn(), onNewChat: vi.fn() };
    render(header('标题', callbacks));
    const [menu, add] = screen.getAllByRole('button');
    fireEvent.click(menu!);
    expect(callbacks.onOpenHistory).toHaveBeenCalledTimes(1);
    expect(callbacks.onNewChat).not.toHaveBeenCalled();
    fireEvent.click(add!);
    expect(callbacks.onNewChat).toHaveBeenCalledTimes(1);
  });
});
