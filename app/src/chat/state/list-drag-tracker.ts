import type { ChatScrollNotification } from './chat-follow.ts';

/**
 * Turns the chat list's touches and scroll events into the follow rules' drag notifications. A drag ends when
 * the list comes to rest, not when the finger lifts: a swipe that flings the list on ends where the fling
 * stops, so a fling back to the newest message resumes following.
 */
export class ListDragTracker {
  readonly #notify: (notification: ChatScrollNotification) => void;
  /** Whether the browser reports the end of a scroll; without it a drag ends as the finger lifts. */
  readonly #hasScrollEnd: boolean;
  #touches = 0;
  #scrolled = false;
  #awaitingRest = false;

  constructor(notify: (notification: ChatScrollNotification) => void, hasScrollEnd: boolean) {
    this.#notify = notify;
    this.#hasScrollEnd = hasScrollEnd;
  }

  /** A finger went down on the list. */
  touchStart(): void {
    this.#touches++;
    if (this.#touches > 1) return;
    this.#scrolled = false;
    this.#awaitingRest = false;
    this.#notify({ kind: 'start', byUser: true });
  }

  /** A finger lifted (or the touch was cancelled). */
  touchEnd(): void {
    if (this.#touches === 0) return;
    this.#touches--;
    if (this.#touches > 0) return;
    if (this.#scrolled && this.#hasScrollEnd) this.#awaitingRest = true;
    else this.#notify({ kind: 'end', byUser: true });
  }

  /** The list's offset changed. */
  scroll(): void {
    if (this.#touches > 0 || this.#awaitingRest) this.#scrolled = true;
  }

  /** The list came to rest. */
  scrollEnd(): void {
    if (!this.#awaitingRest) return;
    this.#awaitingRest = false;
    this.#notify({ kind: 'end', byUser: true });
  }
}
