import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ChatMessage } from '../state/chat-message.ts';
import { AnswerAnnouncer } from './AnswerAnnouncer.tsx';

const question = new ChatMessage({ role: 'user', text: '狗能吃葡萄吗' });

describe('AnswerAnnouncer', () => {
  it('says an answer once it has finished, not while it streams', () => {
    const streaming = new ChatMessage({ role: 'assistant', text: '', isStreaming: true });
    const view = render(<AnswerAnnouncer messages={[question, streaming]} />);
    const region = screen.getByTestId('answer-announcer');
    expect(region).toHaveAttribute('aria-live', 'polite');

    view.rerender(<AnswerAnnouncer messages={[question, streaming.with({ text: '**不能**，葡萄' })]} />);
    expect(region).toHaveTextContent(/^$/);

    const done = streaming.with({ text: '**不能**，葡萄对狗有毒〔资料1〕。', isStreaming: false });
    view.rerender(<AnswerAnnouncer messages={[question, done]} />);
    expect(region).toHaveTextContent(/^不能，葡萄对狗有毒。$/);

    view.rerender(<AnswerAnnouncer messages={[question, done.with({ rating: 1 })]} />);
    expect(region.querySelectorAll('p')).toHaveLength(1);
  });

  it('says a failure in place of the answer', () => {
    const streaming = new ChatMessage({ role: 'assistant', text: '', isStreaming: true });
    const view = render(<AnswerAnnouncer messages={[question, streaming]} />);
    const failed = streaming.with({
      isStreaming: false,
      failure: { text: '无法连接后端，请检查网络', question: question.text },
    });
    view.rerender(<AnswerAnnouncer messages={[question, failed]} />);
    expect(screen.getByTestId('answer-announcer')).toHaveTextContent(/^无法连接后端，请检查网络$/);
  });

  it('says nothing for answers loaded from the history', () => {
    const stored = new ChatMessage({ role: 'assistant', text: '多喝水', fromHistory: true });
    render(<AnswerAnnouncer messages={[question, stored]} />);
    expect(screen.getByTestId('answer-announcer')).toHaveTextContent(/^$/);
  });
});
