import { maxFeedbackCommentLength } from '../../lib/input-bounds.ts';

/** What the dislike dialog returns when submitted. */
export interface FeedbackDetails {
  /** The chosen reason's code; absent when none was chosen. */
  readonly reasonCode?: string | undefined;
  /** The comment without surrounding white space; absent when that leaves nothing. */
  readonly comment?: string | undefined;
}

/** The longest comment the dislike dialog accepts, in characters. */
export const commentMaxLength = maxFeedbackCommentLength;

/** The submitted details: the comment trimmed at both ends, and dropped when nothing is left. */
export function feedbackDetails(reasonCode: string | undefined, commentText: string): FeedbackDetails {
  const comment = commentText.trim();
  return { reasonCode, comment: comment === '' ? undefined : comment };
}

/** `text` cut to the comment limit, never inside a surrogate pair. */
export function limitComment(text: string): string {
  if (text.length <= commentMaxLength) return text;
  const cut = text.slice(0, commentMaxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
