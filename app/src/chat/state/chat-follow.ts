import type { Cancel, Scheduler } from '../../lib/motion/scheduler.ts';

/** Where the message list stands, in logical pixels; the newest message is at `maxOffset`. */
export interface ChatScrollMetrics {
  offset: number;
  maxOffset: number;
}

/** The message list as the follow rules see it; the view implements it over its scroll element. */
export interface ChatScrollPort {
  /** The list's position, or undefined while the list is not on screen. */
  metrics(): ChatScrollMetrics | undefined;
  /** Moves the list to `offset` at once, without animation. */
  jumpTo(offset: number): void;
}

/** A scroll notification of the list: a scroll starts, moves or ends; `byUser` when a finger drives it. */
export interface ChatScrollNotification {
  kind: 'start' | 'update' | 'end';
  byUser: boolean;
}

/** The fields of the home state record that following uses. */
export interface FollowState {
  followLatest: boolean;
  userScrolling: boolean;
  /** Raised to cancel pending jumps to the newest message. */
  scrollGeneration: number;
}

const latestSlackPx = 8;

/** True when the list is within 8 logical pixels of its end. */
export function isAtLatest(metrics: ChatScrollMetrics): boolean {
  return metrics.offset >= metrics.maxOffset - latestSlackPx;
}

/** Keeps the message list on its newest message until the user drags it away. */
export class ChatFollow {
  readonly #state: FollowState;
  readonly #port: ChatScrollPort;
  readonly #scheduler: Scheduler;
  readonly #isShown: () => boolean;
  readonly #pendingFrames = new Set<Cancel>();
  /** The list's offset as last seen by a try of ours or a scroll event; undefined before either. */
  #lastOffset: number | undefined;
  /** A try after the next frame is already due for the growing answer. */
  #followPending = false;

  constructor(state: FollowState, port: ChatScrollPort, scheduler: Scheduler, isShown: () => boolean) {
    this.#state = state;
    this.#port = port;
    this.#scheduler = scheduler;
    this.#isShown = isShown;
  }

  #tryJump(generation: number): void {
    const state = this.#state;
    if (!this.#isShown() || !state.followLatest || state.userScrolling) return;
    if (state.scrollGeneration !== generation) return;
    const metrics = this.#port.metrics();
    if (!metrics) return;
    this.#lastOffset = metrics.offset;
    if (isAtLatest(metrics)) return;
    this.#port.jumpTo(metrics.maxOffset);
    this.#lastOffset = metrics.maxOffset;
  }

  #afterNextFrame(callback: () => void): void {
    const cancel = this.#scheduler.requestFrame(() => {
      this.#pendingFrames.delete(cancel);
      callback();
    });
    this.#pendingFrames.add(cancel);
  }

  /** Follows again and moves the list to its newest message, now and once more after the next frame. */
  jumpToLatest = (): void => {
    const generation = ++this.#state.scrollGeneration;
    this.#state.followLatest = true;
    this.#tryJump(generation);
    // Content added together with this call is laid out only by the next frame.
    this.#afterNextFrame(() => this.#tryJump(generation));
  };

  /**
   * The user asked for the newest message (the back-to-latest button): a drag still settling counts as over,
   * then the list jumps there and follows again.
   */
  returnToLatest = (): void => {
    this.#state.userScrolling = false;
    this.jumpToLatest();
  };

  /**
   * After an answer grew: stays on the newest message when following, by one try after the next frame however
   * many pieces came before it. Nothing is read from the list here: a piece arrives between frames, and
   * measuring then would lay the page out once more per piece.
   */
  followLatestIfNeeded = (): void => {
    if (!this.#state.followLatest || this.#followPending) return;
    const generation = this.#state.scrollGeneration;
    this.#followPending = true;
    this.#afterNextFrame(() => {
      this.#followPending = false;
      this.#tryJump(generation);
    });
  };

  /**
   * The list or its rows changed size (a notice, the sources entry or the action row appeared, a row grew,
   * the list got shorter): a following list stays at its end. Called once the new sizes are laid out, so it
   * tries at once.
   */
  keepAtLatest = (): void => {
    this.#tryJump(this.#state.scrollGeneration);
  };

  /** The user has moved the list away from its newest message and it is not following it. */
  awayFromLatest(): boolean {
    const metrics = this.#port.metrics();
    return metrics !== undefined && !this.#state.followLatest && !isAtLatest(metrics);
  }

  /**
   * Listener of the list's offset: a fling that carries the list away from its end stops following. The
   * browser reports scrolls a frame late, by when more text may have landed below: only a move back up counts
   * as leaving.
   */
  handleChatScroll = (): void => {
    const state = this.#state;
    const metrics = this.#port.metrics();
    if (!metrics) return;
    const movedUp = this.#lastOffset === undefined || metrics.offset < this.#lastOffset - 1;
    this.#lastOffset = metrics.offset;
    if (state.userScrolling || !state.followLatest || isAtLatest(metrics) || !movedUp) return;
    state.followLatest = false;
    state.scrollGeneration++;
  };

  /** Tracks the user's drags; returns false so the notification travels on. */
  handleChatScrollNotification = (notification: ChatScrollNotification): false => {
    const state = this.#state;
    if (notification.kind === 'start' && notification.byUser) {
      state.userScrolling = true;
      state.followLatest = false;
      state.scrollGeneration++;
    } else if (notification.kind === 'update' && notification.byUser) {
      state.followLatest = false;
    } else if (notification.kind === 'end' && state.userScrolling) {
      state.userScrolling = false;
      const metrics = this.#port.metrics();
      state.followLatest = metrics !== undefined && isAtLatest(metrics);
    }
    return false;
  };

  /** Cancels the pending tries. */
  dispose(): void {
    for (const cancel of this.#pendingFrames) cancel();
    this.#pendingFrames.clear();
    this.#followPending = false;
  }
}
