import { type TouchEvent, useLayoutEffect, useRef } from 'react';

import type { ChatMessage } from '../state/chat-message.ts';
import type { HistoryPaging } from '../state/chat-turn-controller.ts';
import type { AnswerBubbleCallbacks } from './AnswerBubble.tsx';
import { showsAssistantActions } from './assistant-actions.ts';
import type { ListSlot } from './list-slot.ts';
import styles from './MessageList.module.css';
import { MessageRow } from './MessageRow.tsx';

/** How close to its top (px) the list asks for the older page: a few screens, so it lands before it shows. */
export const nearTopDistance = 1600;

/** The last rows are always drawn: the running turn (question and answer) and what follows it. */
const alwaysDrawnRows = 2;

export interface MessageListProps {
  messages: readonly ChatMessage[];
  isResponding: boolean;
  callbacks: AnswerBubbleCallbacks;
  listSlot: ListSlot;
  /** Whether older messages of the conversation are still to be read, and how that reading goes. */
  olderPaging: HistoryPaging | undefined;
  /** The list nears its top with older messages to read. */
  onNearTop: () => void;
  /** The user asks again for an older page that failed. */
  onRetryOlder: () => void;
  onScroll: () => void;
  onScrollEnd: () => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: () => void;
}

/** Whether the row at `index` is drawn even far out of view. */
export function isAlwaysDrawn(messages: readonly ChatMessage[], index: number): boolean {
  return index >= messages.length - alwaysDrawnRows || messages[index]?.isStreaming === true;
}

/**
 * The chat's scrolling list of messages. Rows far from the viewport are left to the browser to skip
 * (`content-visibility`), so a frame of a streaming answer lays out what shows, not the whole conversation;
 * older pages come in above as the list nears its top, the rows in view kept where they stood.
 */
export function MessageList(props: MessageListProps) {
  const { messages, isResponding, callbacks, listSlot, olderPaging, onNearTop } = props;
  const { attachList, attachContent } = listSlot;
  const firstKey = messages[0]?.key;
  const nearTop = useRef(onNearTop);
  useLayoutEffect(() => {
    nearTop.current = onNearTop;
  });

  // Rows put above: the noted row goes back where it stood before anything is painted.
  useLayoutEffect(() => {
    listSlot.restoreRows();
  }, [listSlot, firstKey]);

  // A list too short to scroll never hears a scroll near its top.
  useLayoutEffect(() => {
    const list = listSlot.list;
    if (olderPaging === 'idle' && list && list.scrollHeight <= list.clientHeight) nearTop.current();
  }, [listSlot, olderPaging, firstKey]);

  const scrolled = () => {
    props.onScroll();
    const list = listSlot.list;
    if (olderPaging === 'idle' && list && list.scrollTop < nearTopDistance) onNearTop();
  };

  return (
    <>
      <div
        ref={attachList}
        className={styles.list}
        data-testid="chat-list"
        onScroll={scrolled}
        onScrollEnd={props.onScrollEnd}
        onTouchStart={props.onTouchStart}
        // Dragging the list puts the keyboard away.
        onTouchMove={props.onTouchMove}
      >
        <div ref={attachContent}>
          {messages.map((message, index) => (
            <MessageRow
              key={message.key}
              message={message}
              index={index}
              showsActions={showsAssistantActions(messages, index)}
              isResponding={isResponding}
              alwaysDrawn={isAlwaysDrawn(messages, index)}
              {...callbacks}
            />
          ))}
        </div>
      </div>
      {/* Over the list, not in it: a note in the rows would move them as it comes and goes. */}
      {olderPaging === 'failed' ? (
        <button
          type="button"
          className={styles.olderNote}
          data-testid="chat-older-retry"
          onClick={props.onRetryOlder}
        >
          更早的消息加载失败，点按重试
        </button>
      ) : (
        olderPaging === 'loading' && (
          <p className={styles.olderNote} data-testid="chat-older-loading">
            正在加载更早的消息…
          </p>
        )
      )}
    </>
  );
}
