import type { DialogHost } from '../../shell/dialog-host.ts';
import type { ChatMessage } from '../state/chat-message.ts';
import type { FeedbackDetails } from '../state/feedback-details.ts';
import { DislikeFeedbackDialog } from './DislikeFeedbackDialog.tsx';

/**
 * Shows the dislike dialog for `message`, starting from its saved reason and comment. Resolves with the
 * details on "提交", and with undefined on "暂不补充", a tap on the dimmed background or the back action.
 */
export function showDislikeFeedbackDialog(
  showDialog: DialogHost['showDialog'],
  message: Pick<ChatMessage, 'feedbackReasonCode' | 'feedbackComment'>,
): Promise<FeedbackDetails | undefined> {
  // Read once: the dialog keeps its own values from here on.
  const { feedbackReasonCode, feedbackComment } = message;
  return showDialog<FeedbackDetails>(
    (close) => (
      <DislikeFeedbackDialog
        initialReasonCode={feedbackReasonCode}
        initialComment={feedbackComment}
        close={close}
      />
    ),
    { maxWidth: 380, maxHeightFraction: 0.86 },
  );
}
