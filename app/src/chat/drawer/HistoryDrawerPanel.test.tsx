import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ConversationSummary } from '../../backend/conversation-summary.ts';
import { HistoryDrawerPanel, type HistoryDrawerState } from './HistoryDrawerPanel.tsx';

const conversations = [
  new ConversationSummary({ id: 'a', title: '猫咪呕吐怎么办' }),
  new ConversationSummary({ id: 'b', title: '狗狗能吃葡萄吗' }),
];

function renderPanel(state: Partial<HistoryDrawerState> = {}) {
  const actions = {
    onManage: vi.fn(),
    onDelete: vi.fn(),
    onCancelSelection: vi.fn(),
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    onOpenPersonalCenter: vi.fn(),
    onNearEnd: vi.fn(),
    onRetryPage: vi.fn(),
  };
  const history: HistoryDrawerState = {
    conversations,
    conversationsNext: undefined,
    conversationsPaging: 'idle',
    conversationId: undefined,
    history: 'browsing',
    selectedConversationIds: new Set(),
    turn: 'idle',
    openingConversationId: undefined,
    ...state,
  };
  render(<HistoryDrawerPanel history={history} accountIdentifier="owner@maotuan.app" {...actions} />);
  return actions;
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('HistoryDrawerPanel', () => {
  it('shows "暂无对话，开始聊聊吧" and no manage button for an empty history', () => {
    renderPanel({ conversations: [] });
    expect(screen.getByText('暂无对话，开始聊聊吧')).toBeInTheDocument();
    expect(screen.queryByTestId('drawer-manage-history')).toBeNull();
    expect(screen.queryByTestId('drawer-history-list')).toBeNull();
  });

  it.each<[HistoryDrawerState['turn'], boolean]>([
    ['idle', false],
    ['waiting', true],
    ['streaming', true],
    ['failed', false],
  ])('with the turn %s, the manage button is disabled: %s', (turn, disabled) => {
    renderPanel({ turn });
    expect(button('drawer-manage-history').disabled).toBe(disabled);
  });

  it('marks the conversation that is opening as busy with a ring, the others not', () => {
    renderPanel({ openingConversationId: 'a' });
    expect(button('drawer-conversation-a')).toHaveAttribute('aria-busy', 'true');
    expect(button('drawer-conversation-b')).not.toHaveAttribute('aria-busy');
    expect(screen.getAllByTestId('drawer-conversation-loading')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('正在打开对话');
  });

  it('lists the conversations with the open one marked; a tap opens it; the manage button is off during a turn', () => {
    const actions = renderPanel({ conversationId: 'b', turn: 'streaming' });
    expect(screen.getByTestId('drawer-history-list')).toHaveTextContent('猫咪呕吐怎么办狗狗能吃葡萄吗');
    expect(button('drawer-conversation-b')).toHaveAttribute('aria-current', 'true');
    expect(button('drawer-conversation-a')).not.toHaveAttribute('aria-current');
    expect(button('drawer-manage-history')).toBeDisabled();
    fireEvent.click(button('drawer-conversation-a'));
    expect(actions.onOpen).toHaveBeenCalledWith(conversations[0]);
  });

  it.each([
    ['nothing ticked', new Set<string>(), false, '删除', true, false],
    ['a tick', new Set(['a']), false, '删除', false, false],
    ['a deletion running', new Set(['a']), true, '删除中', true, true],
  ])(
    'in manage mode with %s, the buttons read and enable as they should',
    (_name, ticks, deleting, label, deleteOff, cancelOff) => {
      renderPanel({ history: deleting ? 'deleting' : 'selecting', selectedConversationIds: ticks });
      expect(button('drawer-delete-selected')).toHaveTextContent(label);
      expect(button('drawer-delete-selected').disabled).toBe(deleteOff);
      expect(button('drawer-cancel-selection').disabled).toBe(cancelOff);
    },
  );

  it('ticks rows instead of opening them in manage mode', () => {
    const actions = renderPanel({ history: 'selecting', selectedConversationIds: new Set(['a']) });
    expect(button('drawer-conversation-a')).toHaveAttribute('aria-pressed', 'true');
    expect(button('drawer-conversation-b')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button('drawer-conversation-b'));
    expect(actions.onToggle).toHaveBeenCalledWith('b');
    expect(actions.onOpen).not.toHaveBeenCalled();
    fireEvent.click(button('drawer-delete-selected'));
    fireEvent.click(button('drawer-cancel-selection'));
    expect(actions.onDelete).toHaveBeenCalled();
    expect(actions.onCancelSelection).toHaveBeenCalled();
  });

  const cursor = { id: 'b', updatedAt: '2027-01-01T00:00:00+00:00' };

  it.each<[string, Partial<HistoryDrawerState>, string | undefined]>([
    ['the last page in', {}, undefined],
    ['a page to come', { conversationsNext: cursor }, 'drawer-history-loading'],
    ['a failed page', { conversationsNext: cursor, conversationsPaging: 'failed' }, 'drawer-history-retry'],
  ])('below the rows with %s it shows %s', (_case, state, footer) => {
    renderPanel(state);
    for (const key of ['drawer-history-loading', 'drawer-history-retry']) {
      expect(screen.queryByTestId(key) !== null).toBe(key === footer);
    }
  });

  it('asks for the next page when a scroll leaves the list near its end, and again on a retry tap', () => {
    const actions = renderPanel({ conversationsNext: cursor, conversationsPaging: 'failed' });
    const list = screen.getByTestId('drawer-history-list');
    Object.defineProperties(list, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    expect(actions.onNearEnd).not.toHaveBeenCalled();
    list.scrollTop = 2100;
    fireEvent.scroll(list);
    expect(actions.onNearEnd).toHaveBeenCalled();
    fireEvent.click(button('drawer-history-retry'));
    expect(actions.onRetryPage).toHaveBeenCalled();
  });
});
