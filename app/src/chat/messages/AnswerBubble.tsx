import { useState } from 'react';

import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { DeferredAnswerMarkdown } from '../markdown/answer-markdown-loader.ts';
import { markStreamedCitations } from '../markdown/streamed-citations.ts';
import { type AnswerNotice, answerNotice } from '../state/answer-notice.ts';
import type { ChatMessage } from '../state/chat-message.ts';
import { ActionRow } from './ActionRow.tsx';
import styles from './AnswerBubble.module.css';
import { selectionRegionProps } from './bubble-selection-dom.ts';
import { FailedAnswer } from './FailedAnswer.tsx';
import { KnowledgeSourceEntry } from './KnowledgeSourceEntry.tsx';
import { StatusLine } from './StatusLine.tsx';
import { TypingDots } from './TypingDots.tsx';
import { UrgentNoticeSlot } from './UrgentNoticeSlot.tsx';

/** What an answer bubble reports upwards; the home page carries these out. */
export interface AnswerBubbleCallbacks {
  /** A tapped link inside the answer, with the answer's sources. */
  onMessageLink: (target: string | undefined, sources: readonly KnowledgeSource[]) => void;
  onShowSources: (sources: readonly KnowledgeSource[]) => void;
  /** The actions of the answer, each given the message's key. */
  onCopy: (messageKey: number) => void;
  onReaction: (messageKey: number, rating: 1 | -1) => void;
  onRegenerate: (messageKey: number) => void;
  /** The failed answer's "重试". */
  onRetry: (messageKey: number) => void;
}

export interface AnswerContentProps {
  text: string;
  /** The answer is still growing. */
  streaming?: boolean;
  sources: readonly KnowledgeSource[];
  onMessageLink: AnswerBubbleCallbacks['onMessageLink'];
}

/** An answer's text as Markdown, its citation markers turned into links to its sources. */
export function AnswerContent({ text, streaming = false, sources, onMessageLink }: AnswerContentProps) {
  // The previous marking lets a growing answer be marked from its last line only. `relinked`: the last
  // change was to the citations alone (the sources arrived), which the Markdown draws again block by block.
  const [view, setView] = useState(() => ({
    marked: markStreamedCitations(text, sources),
    relinked: false,
  }));
  const current = markStreamedCitations(text, sources, view.marked);
  if (current !== view.marked) setView({ marked: current, relinked: current.text === view.marked.text });
  return (
    <div className={styles.selectable} {...selectionRegionProps}>
      <DeferredAnswerMarkdown
        // For the moment the renderer's chunk takes to arrive: the words, as yet without their markup.
        fallback={<p className={styles.plainAnswer}>{text}</p>}
        markdown={current.markdown}
        relinked={current === view.marked ? view.relinked : current.text === view.marked.text}
        streaming={streaming}
        onLinkTap={(target) => onMessageLink(target, sources)}
      />
    </div>
  );
}

/** That the answer was stopped before any text, drawn as an answer's paragraph. */
function AnswerNoticeText({ notice }: { notice: AnswerNotice }) {
  return (
    <div className={styles.content}>
      <div className={styles.selectable} {...selectionRegionProps}>
        <p className={styles.notice} data-answer-notice={notice.kind}>
          {notice.text}
        </p>
      </div>
    </div>
  );
}

export interface AnswerBubbleProps extends AnswerBubbleCallbacks {
  message: ChatMessage;
  index: number;
  /** The action row shows (see `showsAssistantActions`). */
  showsActions: boolean;
  /** A turn is running: regenerate is disabled. */
  isResponding: boolean;
}

/**
 * The inside of an answer bubble: sources entry, status or text, urgent notice, and the action row; a failed
 * answer only its failure and the retry.
 */
export function AnswerBubble({
  message,
  index,
  showsActions,
  isResponding,
  ...callbacks
}: AnswerBubbleProps) {
  const { sources, text, isStreaming } = message;
  const urgent = sources.some((source) => source.riskLevel === 'urgent');
  const notice = answerNotice(message);
  if (!isStreaming && notice?.kind === 'failure') {
    return (
      <div className={styles.answer}>
        <FailedAnswer
          text={notice.text}
          index={index}
          retryable={showsActions}
          isResponding={isResponding}
          onRetry={() => callbacks.onRetry(message.key)}
        />
        {urgent && <UrgentNoticeSlot visible />}
      </div>
    );
  }
  // The text keeps one place in the tree from its first piece on: when streaming ends only the dots go, so
  // the answer is not rebuilt and a finger resting on it keeps its touch.
  const content =
    isStreaming && text === '' ? (
      <StatusLine message={message} />
    ) : notice ? (
      <AnswerNoticeText notice={notice} />
    ) : (
      <div className={styles.content}>
        <AnswerContent
          text={text}
          streaming={isStreaming}
          sources={sources}
          onMessageLink={callbacks.onMessageLink}
        />
        {isStreaming && (
          <span className={styles.streamingDots}>
            <TypingDots />
          </span>
        )}
      </div>
    );
  return (
    <div className={styles.answer}>
      {sources.length > 0 && (
        <KnowledgeSourceEntry sources={sources} index={index} onShowSources={callbacks.onShowSources} />
      )}
      {content}
      {urgent && <UrgentNoticeSlot visible={!isStreaming} />}
      {showsActions && (
        <>
          <hr className={styles.divider} />
          <ActionRow
            index={index}
            messageKey={message.key}
            rating={message.rating}
            feedbackSaving={message.feedbackSaving}
            copyable={notice === undefined}
            isResponding={isResponding}
            onCopy={callbacks.onCopy}
            onReaction={callbacks.onReaction}
            onRegenerate={callbacks.onRegenerate}
          />
        </>
      )}
    </div>
  );
}
