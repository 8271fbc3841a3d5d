import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BackDispatcher } from '../../shell/back-dispatcher.ts';
import { DialogHost } from '../../shell/dialog-host.ts';
import { DialogLayer } from '../../shell/DialogLayer.tsx';
import type { FeedbackDetails } from '../state/feedback-details.ts';
import { showDislikeFeedbackDialog } from './show-dislike-feedback-dialog.tsx';

const codes = ['inaccurate', 'not_helpful', 'irrelevant_source', 'poor_expression', 'safety_concern'];

function openDialog(saved: { feedbackReasonCode?: string; feedbackComment?: string } = {}) {
  const backDispatcher = new BackDispatcher();
  const host = new DialogHost({ exitMs: 0, backDispatcher });
  render(<DialogLayer host={host} container={document.body} />);
  let outcome: { result: FeedbackDetails | undefined } | undefined;
  act(() => {
    void showDislikeFeedbackDialog(host.showDialog, {
      feedbackReasonCode: saved.feedbackReasonCode,
      feedbackComment: saved.feedbackComment,
    }).then((result) => (outcome = { result }));
  });
  const comment = () => screen.getByTestId<HTMLTextAreaElement>('feedback-comment');
  return {
    chip: (code: string) => screen.getByTestId(`feedback-reason-${code}`),
    comment,
    counter: () => screen.getByTestId('feedback-comment-counter'),
    back: () => act(() => void backDispatcher.dispatch()),
    type: (text: string) => fireEvent.change(comment(), { target: { value: text } }),
    /** How the dialog closed, once it has: `{ result }`. */
    outcome: async () => {
      await act(() => Promise.resolve());
      return outcome;
    },
  };
}

type OpenDialog = ReturnType<typeof openDialog>;

const chosenCodes = () =>
  codes.filter(
    (code) => screen.getByTestId(`feedback-reason-${code}`).getAttribute('aria-pressed') === 'true',
  );

describe('the dislike dialog', () => {
  it('asks with its title, subtitle, the five reasons in order, the comment hint and an empty counter', () => {
    const t = openDialog();
    const dialog = screen.getByRole('dialog', { name: '这条回答哪里需要改进？' });
    expect(within(dialog).getByText('可选填写，不会额外上传你的对话内容')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByTestId(/^feedback-reason-/)
        .map((chip) => chip.textContent),
    ).toEqual(['内容不准确', '没有解决问题', '引用不相关', '表达不够清楚', '存在安全风险']);
    expect(chosenCodes()).toEqual([]);
    expect(t.comment()).toHaveAttribute('placeholder', '还可以补充一句（选填）');
    expect(t.comment()).toHaveValue('');
    expect(t.counter()).toHaveTextContent('0/500');
    expect(screen.getByTestId('feedback-skip')).toHaveTextContent('暂不补充');
    expect(screen.getByTestId('feedback-submit')).toHaveTextContent('提交');
  });

  it.each([
    [[], undefined],
    [['not_helpful'], 'not_helpful'],
    [['not_helpful', 'not_helpful'], undefined],
    [['inaccurate', 'safety_concern'], 'safety_concern'],
    [['inaccurate', 'safety_concern', 'safety_concern', 'poor_expression'], 'poor_expression'],
  ])('after taps on %j holds at most one reason and submits %s', async (taps, expected) => {
    const t = openDialog();
    for (const code of taps) fireEvent.click(t.chip(code));
    expect(chosenCodes()).toEqual(expected ? [expected] : []);
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect((await t.outcome())?.result).toEqual({ reasonCode: expected, comment: undefined });
  });

  it.each([
    ['  没说到点子上 \n', '没说到点子上'],
    ['\u3000第一行\n第二行\t', '第一行\n第二行'],
    ['', undefined],
    ['   \n\t ', undefined],
  ])('submits the comment %j as %j', async (typed, expected) => {
    const t = openDialog();
    t.type(typed);
    expect(t.counter()).toHaveTextContent(`${typed.length}/500`);
    fireEvent.click(screen.getByTestId('feedback-submit'));
    const outcome = await t.outcome();
    expect(outcome?.result).toEqual({ reasonCode: undefined, comment: expected });
    expect(outcome?.result).not.toBeUndefined();
  });

  it('starts from the reason and comment saved before and submits them unchanged', async () => {
    const t = openDialog({ feedbackReasonCode: 'irrelevant_source', feedbackComment: '链接打不开' });
    expect(chosenCodes()).toEqual(['irrelevant_source']);
    expect(t.comment()).toHaveValue('链接打不开');
    expect(t.counter()).toHaveTextContent('5/500');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect((await t.outcome())?.result).toEqual({ reasonCode: 'irrelevant_source', comment: '链接打不开' });
  });

  it('holds at most 500 characters', () => {
    const t = openDialog();
    expect(t.comment()).toHaveAttribute('maxLength', '500');
    t.type('喵'.repeat(501));
    expect(t.comment().value).toBe('喵'.repeat(500));
    expect(t.counter()).toHaveTextContent('500/500');
    // A character outside the basic plane is never cut in half at the limit.
    t.type(`${'喵'.repeat(499)}🐱`);
    expect(t.comment().value).toBe('喵'.repeat(499));
  });

  it.each<[string, (t: OpenDialog) => void]>([
    ['"暂不补充"', () => fireEvent.click(screen.getByTestId('feedback-skip'))],
    ['the back action', (t) => t.back()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap on the dimmed background',
      () => {
        const scrim = screen.getByTestId('dialog-scrim');
        fireEvent.pointerDown(scrim, { button: 0 });
        fireEvent.click(scrim);
      },
    ],
  ])('closes with no result on %s, whatever was chosen or typed', async (_case, closeIt) => {
    const t = openDialog();
    // Radix starts listening for outside taps one task after the dialog opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(t.chip('inaccurate'));
    t.type('不对');
    closeIt(t);
    expect(await t.outcome()).toEqual({ result: undefined });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
