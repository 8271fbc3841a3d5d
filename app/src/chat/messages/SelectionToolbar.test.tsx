import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BackDispatcher } from '../../shell/back-dispatcher.ts';
import { DialogHost } from '../../shell/dialog-host.ts';
import { FrameContext } from '../../shell/frame-context.ts';
import { PageNavigator } from '../../shell/page-navigator.ts';
import { RootOverlay } from '../../shell/root-overlay.ts';
import { loadAnswerMarkdown } from '../markdown/answer-markdown-loader.ts';
import { ChatMessage, type ChatMessageFields } from '../state/chat-message.ts';
import { BubbleSelectionToolbar } from './BubbleSelectionToolbar.tsx';
import { MessageRow } from './MessageRow.tsx';

// The renderer's chunk is in, as after the home screen's first idle moment.
beforeAll(async () => {
  await loadAnswerMarkdown();
});

const QUESTION = '猫咪三天没吃饭怎么办';
const ANSWER = '先**禁食**观察\n\n再去医院';

class FakeClipboard {
  readonly written: string[] = [];
  failing = false;
  writeText = vi.fn(async (text: string) => {
    if (this.failing) throw new Error('clipboard unavailable');
    this.written.push(text);
  });
}

// The first line box of any selection, as a browser would report it; jsdom lays nothing out.
let selectionRects: DOMRect[] = [];

beforeEach(() => {
  selectionRects = [new DOMRect(40, 300, 120, 24), new DOMRect(40, 324, 60, 24)];
  Range.prototype.getClientRects = function () {
    return selectionRects as unknown as DOMRectList;
  };
});

afterEach(() => {
  // @ts-expect-error -- jsdom has no Range.getClientRects; the stub goes again.
  delete Range.prototype.getClientRects;
  document.getSelection()?.removeAllRanges();
});

function renderChat(dialogHost?: DialogHost) {
  const clipboard = new FakeClipboard();
  const messages: ChatMessageFields[] = [
    { role: 'user', text: QUESTION },
    { role: 'assistant', text: ANSWER },
  ];
  const rows = messages.map((fields, index) => (
    <MessageRow
      key={index}
      message={new ChatMessage(fields)}
      index={index}
      showsActions={false}
      isResponding={false}
      onMessageLink={() => undefined}
      onShowSources={() => undefined}
      onCopy={() => undefined}
      onReaction={() => undefined}
      onRegenerate={() => undefined}
      onRetry={() => undefined}
    />
  ));
  const chat = (
    <>
      <div data-testid="chat-list">{rows}</div>
      <BubbleSelectionToolbar clipboard={clipboard} />
    </>
  );
  const frame = dialogHost && {
    pages: new PageNavigator(),
    backDispatcher: new BackDispatcher(),
    dialogHost,
    rootOverlay: new RootOverlay(),
  };
  render(frame ? <FrameContext.Provider value={frame}>{chat}</FrameContext.Provider> : chat);
  return { clipboard };
}

const bubbleText = (index: number) =>
  screen.getByTestId(`message-bubble-${index}`).querySelector('p')!.firstChild!;

function select(start: [Node, number], end: [Node, number]) {
  const range = document.createRange();
  range.setStart(...start);
  range.setEnd(...end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

const findToolbar = () => screen.findByTestId('maotuan-selection-toolbar');
const toolbarGone = () => waitFor(() => expect(screen.queryByTestId('maotuan-selection-toolbar')).toBeNull());
const itemIds = (toolbar: HTMLElement) =>
  within(toolbar)
    .getAllByRole('button')
    .map((button) => button.dataset.testid);

describe('the bubbles’ selection toolbar', () => {
  it('shows copy and select-all over the page when part of a question is selected', async () => {
    renderChat();
    select([bubbleText(0), 2], [bubbleText(0), 4]);
    const toolbar = await findToolbar();
    expect(itemIds(toolbar)).toEqual(['selection-action-copy', 'selection-action-select-all']);
    expect(screen.getByTestId('selection-action-copy')).toHaveTextContent('复制');
    expect(screen.getByTestId('selection-action-select-all')).toHaveTextContent('全选');
    expect(toolbar.parentElement).toBe(document.body);
    // Pressing the toolbar keeps the selection it acts on.
    expect(fireEvent.mouseDown(screen.getByTestId('selection-action-copy'))).toBe(false);
  });

  it('copies the selected text to the clipboard, then clears the selection and hides', async () => {
    const { clipboard } = renderChat();
    select([bubbleText(0), 2], [bubbleText(0), 4]);
    fireEvent.click(within(await findToolbar()).getByTestId('selection-action-copy'));
    await toolbarGone();
    expect(clipboard.written).toEqual(['三天']);
    expect(document.getSelection()!.isCollapsed).toBe(true);
  });

  it('keeps the selection and the toolbar when the clipboard refuses the text', async () => {
    const { clipboard } = renderChat();
    clipboard.failing = true;
    select([bubbleText(0), 2], [bubbleText(0), 4]);
    fireEvent.click(within(await findToolbar()).getByTestId('selection-action-copy'));
    await waitFor(() => expect(clipboard.writeText).toHaveBeenCalledWith('三天'));
    expect(document.getSelection()!.toString()).toBe('三天');
    expect(screen.getByTestId('maotuan-selection-toolbar')).toBeInTheDocument();
  });

  it('selects the whole question on select-all, then offers only copy', async () => {
    renderChat();
    select([bubbleText(0), 2], [bubbleText(0), 4]);
    fireEvent.click(within(await findToolbar()).getByTestId('selection-action-select-all'));
    await waitFor(() => expect(document.getSelection()!.toString()).toBe(QUESTION));
    await waitFor(async () => expect(itemIds(await findToolbar())).toEqual(['selection-action-copy']));
  });

  it('works the same inside an answer’s Markdown', async () => {
    const { clipboard } = renderChat();
    const answer = screen.getByTestId('message-bubble-1');
    const strong = within(answer).getByText('禁食').firstChild!;
    select([strong, 0], [strong, 2]);
    fireEvent.click(within(await findToolbar()).getByTestId('selection-action-select-all'));
    await waitFor(() => expect(document.getSelection()!.toString()).toContain('再去医院'));
    expect(document.getSelection()!.toString()).toMatch(/^先禁食观察/);
    fireEvent.click(within(await findToolbar()).getByTestId('selection-action-copy'));
    await toolbarGone();
    expect(clipboard.written[0]).toMatch(/^先禁食观察\s*再去医院$/);
  });

  it.each<[string, () => [[Node, number], [Node, number]]]>([
    [
      'runs across two bubbles',
      () => {
        const strong = within(screen.getByTestId('message-bubble-1')).getByText('禁食').firstChild!;
        return [
          [bubbleText(0), 2],
          [strong, 1],
        ];
      },
    ],
    [
      'is collapsed',
      () => [
        [bubbleText(0), 2],
        [bubbleText(0), 2],
      ],
    ],
  ])('shows nothing for a selection that %s', async (_case, ends) => {
    renderChat();
    select([bubbleText(0), 0], [bubbleText(0), 3]);
    await findToolbar();
    select(...ends());
    await toolbarGone();
  });

  it('sits above the selection, or below it when there is no room above', async () => {
    renderChat();
    select([bubbleText(0), 0], [bubbleText(0), 3]);
    const above = await findToolbar();
    expect(above).toHaveAttribute('data-side', 'above');
    expect(parseFloat(above.style.top)).toBeLessThan(300);

    selectionRects = [new DOMRect(40, 20, 120, 24), new DOMRect(40, 44, 60, 24)];
    select([bubbleText(0), 0], [bubbleText(0), 4]);
    await waitFor(() =>
      expect(screen.getByTestId('maotuan-selection-toolbar')).toHaveAttribute('data-side', 'below'),
    );
    expect(parseFloat(screen.getByTestId('maotuan-selection-toolbar').style.top)).toBeGreaterThan(68);
  });

  it('hides while the chat list scrolls and comes back with the next selection change', async () => {
    renderChat();
    select([bubbleText(0), 0], [bubbleText(0), 3]);
    await findToolbar();
    fireEvent.scroll(screen.getByTestId('chat-list'));
    await toolbarGone();
    select([bubbleText(0), 0], [bubbleText(0), 4]);
    await findToolbar();
  });

  it('stays hidden while a dialog is open', async () => {
    const dialogs = new DialogHost({ exitMs: 0 });
    renderChat(dialogs);
    select([bubbleText(0), 0], [bubbleText(0), 3]);
    await findToolbar();
    act(() => void dialogs.showDialog(() => null));
    expect(screen.queryByTestId('maotuan-selection-toolbar')).toBeNull();
    act(() => {
      dialogs.close(dialogs.getSnapshot()[0]!.id);
    });
    expect(screen.getByTestId('maotuan-selection-toolbar')).toBeInTheDocument();
  });

  it('keeps the browser’s own menu off the bubbles', () => {
    renderChat();
    for (const index of [0, 1])
      expect(fireEvent.contextMenu(screen.getByTestId(`message-bubble-${index}`))).toBe(false);
  });
});
