import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { loadAnswerMarkdown } from '../markdown/answer-markdown-loader.ts';
import { ChatMessage, type ChatMessageFields } from '../state/chat-message.ts';
import { MessageRow, type MessageRowProps } from './MessageRow.tsx';

// The renderer's chunk is in, as after the home screen's first idle moment.
beforeAll(async () => {
  await loadAnswerMarkdown();
});

const source = (citationIndex: number, riskLevel = 'normal') =>
  new KnowledgeSource({
    citationIndex,
    title: `资料${citationIndex}`,
    organization: '',
    url: '',
    excerpt: '',
    riskLevel,
  });

/** The key of the rendered message: at list position 1, so keys and positions differ. */
const rowKey = 41;

function renderRow(fields: ChatMessageFields, props: Partial<MessageRowProps> = {}) {
  const callbacks = {
    onMessageLink: vi.fn(),
    onShowSources: vi.fn(),
    onCopy: vi.fn(),
    onReaction: vi.fn(),
    onRegenerate: vi.fn(),
    onRetry: vi.fn(),
  };
  const rowProps = (next: ChatMessageFields, more: Partial<MessageRowProps> = {}): MessageRowProps => ({
    message: new ChatMessage(next, rowKey),
    index: 1,
    showsActions: false,
    isResponding: false,
    ...callbacks,
    ...props,
    ...more,
  });
  const view = render(<MessageRow {...rowProps(fields)} />);
  const rerender = (next: ChatMessageFields, more?: Partial<MessageRowProps>) =>
    view.rerender(<MessageRow {...rowProps(next, more)} />);
  return { ...view, callbacks, rerender };
}

describe('MessageRow', () => {
  it('shows a question as plain text, without Markdown or citations', () => {
    renderRow({ role: 'user', text: '**急** 〔1〕' });
    expect(screen.getByTestId('message-bubble-1')).toHaveTextContent('**急** 〔1〕');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    [{ phase: 'analyzing' } as const, '正在分析问题'],
    [{ phase: 'searchingKnowledge', searchedKnowledge: true } as const, '正在调取毛团知识库'],
    [
      { phase: 'generating', searchedKnowledge: true, knowledgeMatchCount: 2 } as const,
      '已找到相关资料，正在生成',
    ],
  ])('shows the status line of an answer without text (%o)', (fields, text) => {
    renderRow({ role: 'assistant', text: '', isStreaming: true, ...fields });
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('follows streaming text with the typing dots, and drops only them when finished', () => {
    const { container, rerender } = renderRow({ role: 'assistant', text: '先**禁食**', isStreaming: true });
    const strong = screen.getByText('禁食');
    expect(strong.tagName).toBe('STRONG');
    expect(container.querySelector('[data-typing-dots]')).not.toBeNull();
    rerender({ role: 'assistant', text: '先**禁食**' });
    expect(container.querySelector('[data-typing-dots]')).toBeNull();
    // The same element: a finger resting on the text keeps its touch when the answer ends.
    expect(screen.getByText('禁食')).toBe(strong);
  });

  it('turns a cited marker into a superscript link that reports the tap with the sources', () => {
    const sources = [source(1), source(2)];
    const { callbacks } = renderRow({ role: 'assistant', text: '见〔资料2〕〔0〕', sources });
    expect(screen.getByTestId('message-bubble-1')).toHaveTextContent('见²⁰');
    const link = screen.getByRole('link', { name: '参考资料 2' });
    expect(fireEvent.click(link)).toBe(false);
    expect(callbacks.onMessageLink).toHaveBeenCalledWith('maotuan://knowledge-source/2', expect.anything());
    expect(callbacks.onMessageLink.mock.calls[0]![1]).toEqual(sources);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('shows markers as plain digits until the sources arrive, then as links, holding back a half-typed one', () => {
    const { rerender } = renderRow({ role: 'assistant', text: '见〔1〕，〔资料2', isStreaming: true });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('message-bubble-1')).toHaveTextContent(/^见¹，$/);
    rerender({ role: 'assistant', text: '见〔1〕，〔资料2', isStreaming: true, sources: [source(1)] });
    expect(screen.getByRole('link', { name: '参考资料 1' })).toBeInTheDocument();
  });

  it('offers all sources from the entry at the top', () => {
    const sources = [source(1), source(2), source(3)];
    const { callbacks } = renderRow({ role: 'assistant', text: '答', sources });
    const entry = screen.getByTestId('knowledge-sources-1');
    expect(entry).toHaveTextContent('参考了 3 条毛团知识库资料');
    fireEvent.click(entry);
    expect(callbacks.onShowSources.mock.calls[0]![0]).toEqual(sources);
  });

  it('shows the urgent notice only once the answer is finished', () => {
    const sources = [source(1, 'urgent')];
    const { rerender } = renderRow({ role: 'assistant', text: '答', sources, isStreaming: true });
    expect(screen.getByTestId('knowledge-urgent-hidden')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('knowledge-urgent-notice')).toBeNull();
    rerender({ role: 'assistant', text: '答', sources });
    expect(
      within(screen.getByTestId('knowledge-urgent-visible')).getByTestId('knowledge-urgent-notice'),
    ).toHaveTextContent('如遇紧急情况请前往宠物急诊医院');
  });

  it('has no urgent slot when no source is urgent', () => {
    renderRow({ role: 'assistant', text: '答', sources: [source(1, 'Urgent')] });
    expect(screen.queryByTestId('knowledge-urgent-visible')).toBeNull();
  });

  describe('an answer that ended without its text', () => {
    const failure = { text: '网络开小差了，请稍后再试', question: '问题' };

    it.each<[string, ChatMessageFields]>([
      ['a failure before any text', { role: 'assistant', text: '', failure }],
      ['a failure after some text, which it hides', { role: 'assistant', text: '一半**答案**', failure }],
    ])('shows %s as a failure with a retry, and nothing to copy or rate', (_, fields) => {
      const { container, callbacks } = renderRow(fields, { showsActions: true });
      const bubble = screen.getByTestId('message-bubble-1');
      expect(bubble).toHaveTextContent(/^网络开小差了，请稍后再试重试$/);
      expect(container.querySelector('[data-answer-notice="failure"]')).toHaveTextContent(
        /^网络开小差了，请稍后再试$/,
      );
      expect(container.querySelector('[data-typing-dots]')).toBeNull();
      for (const id of ['copy', 'like', 'dislike', 'regenerate'])
        expect(screen.queryByTestId(`${id}-message-1`)).toBeNull();
      const retry = screen.getByTestId('retry-answer-1');
      expect(retry).toHaveAccessibleName('重试');
      fireEvent.click(retry);
      expect(callbacks.onRetry).toHaveBeenCalledWith(rowKey);
    });

    it.each<[string, Partial<MessageRowProps>, 'absent' | 'disabled']>([
      ['under an older answer', { showsActions: false }, 'absent'],
      ['while a turn runs', { showsActions: true, isResponding: true }, 'disabled'],
    ])('holds the retry back %s', (_, props, held) => {
      const { callbacks } = renderRow({ role: 'assistant', text: '', failure }, props);
      const retry = screen.queryByTestId('retry-answer-1');
      if (held === 'absent') expect(retry).toBeNull();
      else expect(retry).toBeDisabled();
      expect(callbacks.onRetry).not.toHaveBeenCalled();
    });

    it('shows a stop before any text as its notice, with nothing to copy', () => {
      const { container, callbacks } = renderRow(
        { role: 'assistant', text: '', stopped: true },
        { showsActions: true },
      );
      expect(screen.getByTestId('message-bubble-1')).toHaveTextContent(/^已停止生成$/);
      expect(container.querySelector('[data-answer-notice="stopped"]')).toHaveTextContent('已停止生成');
      expect(screen.getByTestId('copy-message-1')).toHaveAttribute('aria-disabled', 'true');
      fireEvent.click(screen.getByTestId('copy-message-1'));
      expect(callbacks.onCopy).not.toHaveBeenCalled();
      expect(screen.getByTestId('regenerate-message-1')).not.toHaveAttribute('aria-disabled');
    });

    it('shows the text of an answer stopped after some text, and copies it', () => {
      const { container, callbacks } = renderRow(
        { role: 'assistant', text: '先**禁食**', stopped: true },
        { showsActions: true },
      );
      expect(screen.getByText('禁食').tagName).toBe('STRONG');
      expect(container.querySelector('[data-answer-notice]')).toBeNull();
      fireEvent.click(screen.getByTestId('copy-message-1'));
      expect(callbacks.onCopy).toHaveBeenCalledWith(rowKey);
    });

    it('draws a failure as plain text, not as Markdown', () => {
      renderRow({
        role: 'assistant',
        text: '',
        failure: { text: '[点这里](https://x.cn) **急**', question: '问' },
      });
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByTestId('message-bubble-1')).toHaveTextContent('[点这里](https://x.cn) **急**');
    });
  });

  describe('action row', () => {
    it('is absent unless asked for', () => {
      renderRow({ role: 'assistant', text: '答' });
      expect(screen.queryByTestId('copy-message-1')).toBeNull();
    });

    it("reports copy, like, dislike and regenerate with the message's key", () => {
      const { callbacks } = renderRow({ role: 'assistant', text: '答' }, { showsActions: true });
      for (const id of ['copy', 'like', 'dislike', 'regenerate'])
        fireEvent.click(screen.getByTestId(`${id}-message-1`));
      expect(callbacks.onCopy).toHaveBeenCalledWith(rowKey);
      expect(callbacks.onReaction.mock.calls).toEqual([
        [rowKey, 1],
        [rowKey, -1],
      ]);
      expect(callbacks.onRegenerate).toHaveBeenCalledWith(rowKey);
    });

    it('names its buttons for assistive technology', () => {
      renderRow({ role: 'assistant', text: '答' }, { showsActions: true });
      const labels = { copy: '复制整条回复', like: '赞', dislike: '踩', regenerate: '重新生成' };
      for (const [id, label] of Object.entries(labels))
        expect(screen.getByTestId(`${id}-message-1`)).toHaveAccessibleName(label);
    });

    it.each<[string, Partial<ChatMessageFields>, Partial<MessageRowProps>, string[]]>([
      ['nothing', {}, {}, []],
      ['a feedback save in flight', { feedbackSaving: true }, {}, ['like', 'dislike']],
      ['a running turn', {}, { isResponding: true }, ['regenerate']],
    ])('disables the buttons held back by %s', (_case, fields, props, disabled) => {
      renderRow({ role: 'assistant', text: '答', ...fields }, { showsActions: true, ...props });
      for (const id of ['copy', 'like', 'dislike', 'regenerate'])
        expect(screen.getByTestId(`${id}-message-1`).getAttribute('aria-disabled') === 'true').toBe(
          disabled.includes(id),
        );
    });

    it.each([
      [1, 'like'],
      [-1, 'dislike'],
    ])('marks rating %i as the selected %s', (rating, id) => {
      renderRow({ role: 'assistant', text: '答', rating }, { showsActions: true });
      const selected = screen.getByTestId(`${id}-message-1`);
      expect(selected).toHaveAttribute('aria-pressed', 'true');
      expect(within(selected).getByTestId('message-action-selected')).toBeInTheDocument();
      expect(screen.getAllByTestId('message-action-selected')).toHaveLength(1);
    });
  });
});
