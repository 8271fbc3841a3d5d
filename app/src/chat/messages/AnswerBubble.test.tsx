import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AnswerContent } from './AnswerBubble.tsx';

describe('AnswerContent', () => {
  it('shows the words at once and draws them as Markdown when the renderer arrives', async () => {
    const { container } = render(
      <AnswerContent text="先**禁食**半天" sources={[]} onMessageLink={() => {}} />,
    );
    // Nothing of the renderer has loaded in this file yet.
    expect(container).toHaveTextContent('先**禁食**半天');

    expect(await screen.findByText('禁食')).toBeInstanceOf(HTMLElement);
    expect(container.querySelector('strong')).toHaveTextContent('禁食');
  });
});
