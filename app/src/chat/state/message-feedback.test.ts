import { describe, expect, it } from 'vitest';

import { deferred } from '../../test-support/deferred.ts';
import { ChatMessage, type ChatMessageFields } from './chat-message.ts';
import type { FeedbackDetails } from './feedback-details.ts';
import { feedbackTexts, MessageFeedback, type RequestedRating } from './message-feedback.ts';

interface Save {
  messageId: number;
  rating: number;
  details: { reasonCode?: string | null; comment?: string | null } | undefined;
}

/** What the screen showed of the message at one redraw. */
interface Drawn {
  rating: number;
  feedbackSaving: boolean;
  reasonCode: string | undefined;
  comment: string | undefined;
}

type Deferred = ReturnType<typeof deferred<void>>;

function setup(fields: Partial<ChatMessageFields> = {}) {
  let message = new ChatMessage({ role: 'assistant', text: '答', messageId: 7, ...fields });
  const saves: Save[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const drawn: Drawn[] = [];
  const dialogs: Drawn[] = [];
  const screen = {
    isShown: true,
    messageByKey: (key: number) => (key === message.key ? message : undefined),
    updateMessage: (key: number, change: Partial<ChatMessageFields>) => {
      if (key !== message.key) return;
      message = message.with(change);
      drawn.push({
        rating: message.rating,
        feedbackSaving: message.feedbackSaving,
        reasonCode: message.feedbackReasonCode,
        comment: message.feedbackComment,
      });
    },
    notify: (text: string) => void toasts.push(text),
  };
  /** How the next saves end, in order; a save with nothing queued succeeds at once. */
  const outcomes: ({ error: unknown } | Deferred | 'ok')[] = [];
  let dialogResult: () => Promise<FeedbackDetails | undefined> = () => Promise.resolve(undefined);
  const feedback = new MessageFeedback({
    screen,
    backend: {
      submitMessageFeedback: (messageId, rating, details) => {
        saves.push({ messageId, rating, details });
        const outcome = outcomes.shift() ?? 'ok';
        if (outcome === 'ok') return Promise.resolve();
        return 'error' in outcome ? Promise.reject(outcome.error) : outcome.promise;
      },
    },
    showDislikeFeedbackDialog: (shown) => {
      expect(shown).toBe(message);
      dialogs.push({
        rating: shown.rating,
        feedbackSaving: shown.feedbackSaving,
        reasonCode: shown.feedbackReasonCode,
        comment: shown.feedbackComment,
      });
      return dialogResult();
    },
    log: (line) => void logs.push(line),
  });
  return {
    /** The message as the screen holds it now. */
    get message() {
      return message;
    },
    /** Replaces the message as another concern of the screen would (a regenerate, the stored id arriving). */
    change: (change: Partial<ChatMessageFields>) => void (message = message.with(change)),
    feedback,
    screen,
    saves,
    toasts,
    logs,
    drawn,
    dialogs,
    /** The next save fails with `error`. */
    fail: (error: unknown) => void outcomes.push({ error }),
    /** The next save succeeds at once. */
    succeed: () => void outcomes.push('ok'),
    /** The next save waits until the test settles it. */
    hold: () => {
      const save = deferred();
      outcomes.push(save);
      return save;
    },
    answerDialog: (result: () => Promise<FeedbackDetails | undefined>) => void (dialogResult = result),
    tap: (rating: RequestedRating) => feedback.setMessageReaction(message.key, rating),
  };
}

const submitted: FeedbackDetails = { reasonCode: 'not_helpful', comment: '没说到点子上' };
const oldDetails = { feedbackReasonCode: 'poor_expression', feedbackComment: '旧的补充' };
const bare = (rating: number): Save => ({ messageId: 7, rating, details: undefined });
const withDetails: Save = { messageId: 7, rating: -1, details: submitted };

describe('rating an answer', () => {
  // The transitions of one tap while not saving and with an id; a dislike's dialog is submitted with details.
  it.each<[number, RequestedRating, number, Save[], string]>([
    [0, 1, 1, [bare(1)], feedbackTexts.liked],
    [0, -1, -1, [bare(-1), withDetails], feedbackTexts.detailsSaved],
    [1, 1, 0, [bare(0)], feedbackTexts.withdrawn],
    [1, -1, -1, [bare(-1), withDetails], feedbackTexts.detailsSaved],
    [-1, 1, 1, [bare(1)], feedbackTexts.liked],
    [-1, -1, 0, [bare(0)], feedbackTexts.withdrawn],
  ])(
    'from rating %i a tap on %i shows %i at once, saves it, then ends with the toast of that step',
    async (from, tap, optimistic, saves, toast) => {
      const t = setup({ rating: from, ...(from === -1 ? oldDetails : {}) });
      t.answerDialog(() => Promise.resolve(submitted));
      const done = t.tap(tap);

      // Drawn before the save answers; the old details of a dislike go at once.
      expect(t.drawn).toEqual([
        { rating: optimistic, feedbackSaving: true, reasonCode: undefined, comment: undefined },
      ]);
      await done;

      expect(t.saves).toEqual(saves);
      const disliked = optimistic === -1;
      // The dialog opens only after the first save, and not while saving.
      expect(t.dialogs).toEqual(
        disliked ? [{ rating: -1, feedbackSaving: false, reasonCode: undefined, comment: undefined }] : [],
      );
      expect(t.toasts).toEqual([toast]);
      expect(t.message).toMatchObject({
        rating: optimistic,
        feedbackSaving: false,
        feedbackReasonCode: disliked ? submitted.reasonCode : undefined,
        feedbackComment: disliked ? submitted.comment : undefined,
      });
      expect(t.drawn.at(-1)).toMatchObject({ rating: optimistic, feedbackSaving: false });
      expect(t.logs).toEqual([]);
    },
  );

  it('saves a dislike whose dialog is skipped without details and without a toast', async () => {
    const t = setup();
    await t.tap(-1);
    expect(t.saves).toEqual([bare(-1)]);
    expect(t.toasts).toEqual([]);
    expect(t.message).toMatchObject({ rating: -1, feedbackSaving: false, feedbackReasonCode: undefined });
  });

  it('still saves a submitted dialog with neither reason nor comment, and thanks the user', async () => {
    const t = setup();
    t.answerDialog(() => Promise.resolve({}));
    await t.tap(-1);
    expect(t.saves).toEqual([bare(-1), { messageId: 7, rating: -1, details: {} }]);
    expect(t.toasts).toEqual([feedbackTexts.detailsSaved]);
  });

  it('is saving again, with the dialog closed, while the details are saved', async () => {
    const t = setup();
    t.succeed();
    const second = t.hold();
    t.answerDialog(() => Promise.resolve(submitted));
    const done = t.tap(-1);
    await expect.poll(() => t.saves.length).toBe(2);
    expect(t.message.feedbackSaving).toBe(true);
    expect(t.drawn.at(-1)).toMatchObject({ rating: -1, feedbackSaving: true });
    second.resolve();
    await done;
    expect(t.message.feedbackSaving).toBe(false);
  });

  it('does nothing at all while a save of the answer is in flight', async () => {
    const t = setup({ rating: 1, feedbackSaving: true });
    await t.tap(1);
    await t.tap(-1);
    expect(t.saves).toEqual([]);
    expect(t.drawn).toEqual([]);
    expect(t.toasts).toEqual([]);
    expect(t.message.rating).toBe(1);
  });

  it.each([1, -1] as const)(
    'asks to wait, changing nothing, when the answer has no stored id yet (tap %i)',
    async (tap) => {
      const t = setup({ messageId: undefined, rating: -1, ...oldDetails });
      await t.tap(tap);
      expect(t.toasts).toEqual([feedbackTexts.answerNotSaved]);
      expect(t.saves).toEqual([]);
      expect(t.drawn).toEqual([]);
      expect(t.message).toMatchObject({ rating: -1, feedbackSaving: false, ...oldDetails });
    },
  );

  it('sends the second save to the id read at the tap, even if the answer got another meanwhile', async () => {
    const t = setup();
    t.answerDialog(() => {
      t.change({ messageId: 99 });
      return Promise.resolve(submitted);
    });
    await t.tap(-1);
    expect(t.saves.map((save) => save.messageId)).toEqual([7, 7]);
  });

  it('drops the details when the rating moved on while the dialog was open', async () => {
    const t = setup();
    t.answerDialog(() => {
      t.change({ rating: 0 });
      return Promise.resolve(submitted);
    });
    await t.tap(-1);
    expect(t.saves).toEqual([bare(-1)]);
    expect(t.toasts).toEqual([]);
    expect(t.message.feedbackReasonCode).toBeUndefined();
  });
});

describe('a failing save', () => {
  it.each([
    { from: 0, tap: 1 },
    { from: 1, tap: 1 },
    { from: -1, tap: 1 },
    { from: -1, tap: -1 },
    { from: 0, tap: -1 },
  ] as const)(
    'puts rating $from back after a failed first save of a tap on $tap, with a toast and a debug line',
    async ({ from, tap }) => {
      const t = setup({ rating: from, ...(from === -1 ? oldDetails : {}) });
      t.fail(new Error('网络断了'));
      await t.tap(tap);
      expect(t.message).toMatchObject({ rating: from, feedbackSaving: false });
      // What the optimistic step cleared stays cleared.
      expect(t.message.feedbackReasonCode).toBeUndefined();
      expect(t.message.feedbackComment).toBeUndefined();
      expect(t.drawn.at(-1)).toMatchObject({ rating: from, feedbackSaving: false });
      expect(t.toasts).toEqual([feedbackTexts.saveFailed]);
      expect(t.dialogs).toEqual([]);
      expect(t.logs).toHaveLength(1);
      expect(t.logs[0]).toMatch(/^Message feedback error: Error: 网络断了\nError: 网络断了\n\s+at /);
    },
  );

  it('keeps the saved dislike without details when the details fail to save', async () => {
    const t = setup();
    t.succeed();
    t.fail(new Error('存不下'));
    t.answerDialog(() => Promise.resolve(submitted));
    await t.tap(-1);
    expect(t.saves).toEqual([bare(-1), withDetails]);
    expect(t.message).toMatchObject({
      rating: -1,
      feedbackSaving: false,
      feedbackReasonCode: undefined,
      feedbackComment: undefined,
    });
    expect(t.toasts).toEqual([feedbackTexts.detailsFailed]);
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toMatch(/^Message feedback details error: Error: 存不下\nError: 存不下\n\s+at /);
  });

  it('logs the text of a failure that is a plain object (an error shape from another realm), not [object Object]', async () => {
    const t = setup();
    t.fail({ message: 'JWT expired', code: 'PGRST301' });
    await t.tap(1);
    expect(t.logs).toEqual(['Message feedback error: JWT expired {"code":"PGRST301"}\n']);
  });

  it('logs a failure that is not an Error with an empty stack', async () => {
    const t = setup();
    t.fail('offline');
    await t.tap(1);
    expect(t.logs).toEqual(['Message feedback error: offline\n']);
    expect(t.message.rating).toBe(0);
  });
});

describe('the screen going away', () => {
  it.each([
    ['succeeds', undefined],
    ['fails', new Error('断了')],
  ])(
    'during the first save that %s: the save still runs, nothing is drawn or shown',
    async (_case, error) => {
      const t = setup();
      const save = t.hold();
      const done = t.tap(-1);
      t.screen.isShown = false;
      if (error) save.reject(error);
      else save.resolve();
      await done;
      expect(t.saves).toEqual([bare(-1)]);
      expect(t.drawn).toHaveLength(1);
      expect(t.toasts).toEqual([]);
      expect(t.dialogs).toEqual([]);
      // The optimistic state is left as it was: nothing more is applied.
      expect(t.message).toMatchObject({ rating: -1, feedbackSaving: true });
    },
  );

  it('while the dialog is open: no second save', async () => {
    const t = setup();
    t.answerDialog(() => {
      t.screen.isShown = false;
      return Promise.resolve(submitted);
    });
    await t.tap(-1);
    expect(t.saves).toEqual([bare(-1)]);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['succeeds', undefined],
    ['fails', new Error('断了')],
  ])('during the second save that %s: nothing is drawn or shown afterwards', async (_case, error) => {
    const t = setup();
    t.succeed();
    const second = t.hold();
    t.answerDialog(() => Promise.resolve(submitted));
    const done = t.tap(-1);
    await expect.poll(() => t.saves.length).toBe(2);
    const drawnBefore = t.drawn.length;
    t.screen.isShown = false;
    if (error) second.reject(error);
    else second.resolve();
    await done;
    expect(t.drawn).toHaveLength(drawnBefore);
    expect(t.toasts).toEqual([]);
    expect(t.message.feedbackReasonCode).toBeUndefined();
  });
});
