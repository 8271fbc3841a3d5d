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
  };
  const history: HistoryDrawerState = {
    conversations,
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
});
