import { memo, useEffect, useRef, useState } from 'react';

import hidden from '../../shell/visually-hidden.module.css';
import type { ChatMessage } from '../state/chat-message.ts';
import { finishedAnswerAnnouncement } from './spoken-answer.ts';

interface Announcement {
  key: number;
  text: string;
}

/**
 * A polite live region that says an answer once it has finished: the pieces as they stream would be read out
 * one by one, and an answer loaded from the history was not just given.
 */
export const AnswerAnnouncer = memo(function AnswerAnnouncer({
  messages,
}: {
  messages: readonly ChatMessage[];
}) {
  const streamingKey = useRef<number | undefined>(undefined);
  const [announcement, setAnnouncement] = useState<Announcement>();
  const last = messages.at(-1);
  useEffect(() => {
    if (last?.role !== 'assistant') return;
    if (last.isStreaming) {
      streamingKey.current = last.key;
      return;
    }
    if (streamingKey.current !== last.key) return;
    streamingKey.current = undefined;
    setAnnouncement({ key: last.key, text: finishedAnswerAnnouncement(last) });
  }, [last]);
  return (
    <div className={hidden.visuallyHidden} aria-live="polite" data-testid="answer-announcer">
      {/* A new node for every answer, so the same words given again are read again. */}
      {announcement && <p key={`${announcement.key}:${announcement.text}`}>{announcement.text}</p>}
    </div>
  );
});
