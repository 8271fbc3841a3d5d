import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMessage } from '../state/chat-message.ts';
import type { HistoryPaging } from '../state/chat-turn-controller.ts';
import { ListSlot } from './list-slot.ts';
import { MessageList, type MessageListProps, nearTopDistance } from './MessageList.tsx';

const callbacks = {
  onMessageLink: () => {},
  onShowSources: () => {},
  onCopy: () => {},
  onReaction: () => {},
  onRegenerate: () => {},
  onRetry: () => {},
};

/** Turns of one question and one answer each, keys from `firstKey` on. */
function turns(count: number, firstKey: number, streamingLast = false): ChatMessage[] {
  return Array.from({ length: count * 2 }, (_, i) => {
    const user = i % 2 === 0;
    const streaming = streamingLast && i === count * 2 - 1;
    return new ChatMessage(
      { role: user ? 'user' : 'assistant', text: `消息${firstKey + i}`, isStreaming: streaming },
      firstKey + i,
    );
  });
}

function renderList(messages: readonly ChatMessage[], olderPaging: HistoryPaging | undefined) {
  const listSlot = new ListSlot();
  const handlers = {
    onNearTop: vi.fn(),
    onRetryOlder: vi.fn(),
    onScroll: vi.fn(),
    onScrollEnd: vi.fn(),
    onTouchStart: vi.fn(),
    onTouchMove: vi.fn(),
  };
  const props = (next: readonly ChatMessage[], paging = olderPaging): MessageListProps => ({
    messages: next,
    isResponding: false,
    callbacks,
    listSlot,
    olderPaging: paging,
    ...handlers,
  });
  const view = render(<MessageList {...props(messages)} />);
  const rerender = (next: readonly ChatMessage[], paging?: HistoryPaging) =>
    view.rerender(<MessageList {...props(next, paging)} />);
  return { listSlot, handlers, rerender, list: screen.getByTestId('chat-list') };
}

/** Which rows the browser may skip while out of view, by message text. */
// A row's text as the bubble shows it, without the hidden speaker name before it.
function windowedRows(): [string, boolean][] {
  return [...screen.getByTestId('chat-list').querySelectorAll('[data-windowed]')].map((row) => [
    (row.textContent ?? '').replace(/^(?:你|毛团)：/u, ''),
    row.getAttribute('data-windowed') === 'true',
  ]);
}

/**
 * Gives the list a box and lays its rows out the way the browser would: 100 px each, from `top()` down, as
 * far as the list is scrolled.
 */
function layOut(list: HTMLElement, top: () => number) {
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === list) return new DOMRect(0, 0, 390, 600);
    const rows = this.parentElement === list.firstElementChild ? [...list.firstElementChild!.children] : [];
    const index = rows.indexOf(this);
    if (index < 0) return rect.call(this);
    return new DOMRect(0, top() + index * 100 - list.scrollTop, 390, 100);
  });
}

describe('MessageList', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('lets the browser skip every row out of view but the last turn', () => {
    renderList(turns(3, 0), 'idle');
    expect(windowedRows()).toEqual([
      ['消息0', true],
      ['消息1', true],
      ['消息2', true],
      ['消息3', true],
      ['消息4', false],
      ['消息5', false],
    ]);
  });

  it('always draws a streaming answer, also once a later turn follows it', () => {
    const messages = turns(3, 0);
    const streaming = messages[1]!.with({ isStreaming: true });
    renderList([messages[0]!, streaming, ...messages.slice(2)], 'idle');
    expect(
      windowedRows()
        .filter(([, windowed]) => !windowed)
        .map(([text]) => text),
    ).toEqual(['消息1', '消息4', '消息5']);
  });

  it('keeps the row in view where it stood when an older page comes in above it', () => {
    const newest = turns(2, 100);
    const { listSlot, rerender, list } = renderList(newest, 'idle');
    list.scrollTop = 150;
    layOut(list, () => 0);
    listSlot.keepRowsInPlace();

    rerender([...turns(3, 10), ...newest]);

    // Six rows of 100 px came in above: the row that stood at -50 px stands there again.
    expect(list.scrollTop).toBe(750);
  });

  it('leaves a list alone that the browser kept in place already', () => {
    const newest = turns(2, 100);
    const { listSlot, rerender, list } = renderList(newest, 'idle');
    let top = 0;
    list.scrollTop = 150;
    layOut(list, () => top);
    listSlot.keepRowsInPlace();

    // The browser anchored the scroll itself: the rows shown stay put, those above start higher.
    top = -200;
    rerender([...turns(1, 10), ...newest]);

    expect(list.scrollTop).toBe(150);
  });

  it.each<[string, HistoryPaging | undefined, number, boolean]>([
    ['near the top, older messages to read', 'idle', nearTopDistance - 1, true],
    ['far from the top', 'idle', nearTopDistance + 1, false],
    ['near the top while a page is read', 'loading', 0, false],
    ['near the top after a failed page', 'failed', 0, false],
    ['near the top of a whole conversation', undefined, 0, false],
  ])('a scroll %s asks for the older page: %s', (_case, paging, scrollTop, asked) => {
    const { handlers, list } = renderList(turns(2, 0), paging);
    Object.defineProperties(list, {
      scrollHeight: { value: 5000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    handlers.onNearTop.mockClear();
    list.scrollTop = scrollTop;
    fireEvent.scroll(list);
    expect(handlers.onScroll).toHaveBeenCalled();
    expect(handlers.onNearTop).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('asks for older pages at once while the list is too short to scroll', () => {
    const { handlers } = renderList(turns(1, 0), 'idle');
    // jsdom lays nothing out: the list's heights are 0, as for a list that does not scroll.
    expect(handlers.onNearTop).toHaveBeenCalledTimes(1);
  });

  it.each<[HistoryPaging, string]>([
    ['loading', 'chat-older-loading'],
    ['failed', 'chat-older-retry'],
  ])('shows a %s older page over the list', (paging, key) => {
    const { handlers } = renderList(turns(1, 0), paging);
    fireEvent.click(screen.getByTestId(key));
    expect(handlers.onRetryOlder).toHaveBeenCalledTimes(paging === 'failed' ? 1 : 0);
  });
});
