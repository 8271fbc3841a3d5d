import type { PetBackendClient } from '../../backend/pet-backend-client.ts';
import { debugLine } from '../../errors/debug-line.ts';
import type { ChatMessage } from './chat-message.ts';
import type { ChatTurnController } from './chat-turn-controller.ts';
import type { FeedbackDetails } from './feedback-details.ts';

/** A tap on like (1) or dislike (-1). */
export type RequestedRating = 1 | -1;

export interface MessageFeedbackDeps {
  /** The home screen's controller: its messages, whether the screen is still shown, and its toast. */
  screen: Pick<ChatTurnController, 'messageByKey' | 'updateMessage' | 'isShown' | 'notify'>;
  backend: Pick<PetBackendClient, 'submitMessageFeedback'>;
  /** Asks what was wrong with a disliked answer; undefined when the user skips or dismisses. */
  showDislikeFeedbackDialog: (message: ChatMessage) => Promise<FeedbackDetails | undefined>;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
}

export const feedbackTexts = {
  answerNotSaved: '回答还在保存，请稍后再试',
  liked: '谢谢你的反馈',
  withdrawn: '已取消反馈',
  saveFailed: '反馈保存失败，请稍后再试',
  detailsSaved: '谢谢你帮助毛团改进',
  detailsFailed: '补充内容保存失败，点踩反馈已保留',
} as const;

/**
 * The home screen's answer feedback: like and dislike shown at once and saved, rolled back when the save
 * fails, and after a saved dislike the optional details of the dislike dialog saved to the same record.
 * Failures only reach the debug log and a toast.
 */
export class MessageFeedback {
  readonly #deps: MessageFeedbackDeps;
  readonly #log: (line: string) => void;

  constructor(deps: MessageFeedbackDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  /**
   * Rates the message with `key` as the like (1) or dislike (-1) button asks; the same choice again withdraws
   * it. Completes when the whole flow of this tap has ended, the dislike dialog included.
   */
  setMessageReaction = async (key: number, requested: RequestedRating): Promise<void> => {
    const { screen, backend } = this.#deps;
    const message = screen.messageByKey(key);
    if (!message || message.feedbackSaving) return;
    const previous = message.rating;
    const target = requested === previous ? 0 : requested;
    const messageId = message.messageId;
    if (messageId === undefined) {
      screen.notify(feedbackTexts.answerNotSaved);
      return;
    }

    screen.updateMessage(key, {
      rating: target,
      feedbackSaving: true,
      ...(target !== -1 ? { feedbackReasonCode: undefined, feedbackComment: undefined } : {}),
    });
    try {
      await backend.submitMessageFeedback(messageId, target);
    } catch (error) {
      this.#log(debugLine('Message feedback error: ', error));
      if (!screen.isShown) return;
      // The details cleared above stay cleared.
      screen.updateMessage(key, { rating: previous, feedbackSaving: false });
      screen.notify(feedbackTexts.saveFailed);
      return;
    }
    if (!screen.isShown) return;
    screen.updateMessage(key, { feedbackSaving: false });
    if (target === 0) {
      screen.notify(feedbackTexts.withdrawn);
      return;
    }
    if (target === 1) {
      screen.notify(feedbackTexts.liked);
      return;
    }

    const details = await this.#deps.showDislikeFeedbackDialog(screen.messageByKey(key) ?? message);
    // The rating may have moved on while the dialog was open (a regenerate resets it).
    if (!screen.isShown || !details || screen.messageByKey(key)?.rating !== -1) return;
    screen.updateMessage(key, { feedbackSaving: true });
    try {
      await backend.submitMessageFeedback(messageId, -1, {
        reasonCode: details.reasonCode,
        comment: details.comment,
      });
    } catch (error) {
      this.#log(debugLine('Message feedback details error: ', error));
      if (!screen.isShown) return;
      screen.updateMessage(key, { feedbackSaving: false });
      screen.notify(feedbackTexts.detailsFailed);
      return;
    }
    if (!screen.isShown) return;
    screen.updateMessage(key, {
      feedbackReasonCode: details.reasonCode,
      feedbackComment: details.comment,
      feedbackSaving: false,
    });
    screen.notify(feedbackTexts.detailsSaved);
  };
}
