import type { BackendChatEvent } from '../../backend/backend-chat-event.ts';
import { BackendError } from '../../backend/backend-error.ts';
import type { ChatEventSubscription } from '../../backend/chat-stream.ts';
import type { ConversationCursor } from '../../backend/conversation-page.ts';
import { ConversationSummary } from '../../backend/conversation-summary.ts';
import type { MessageCursor } from '../../backend/message-page.ts';
import type { PetBackendClient } from '../../backend/pet-backend-client.ts';
import type { AppErrorReporter } from '../../errors/app-error-reporter.ts';
import { debugLine } from '../../errors/debug-line.ts';
import type { Cancel, Scheduler } from '../../lib/motion/scheduler.ts';
import { Store } from '../../lib/store.ts';
import type { Lifecycle } from '../../platform/platform.ts';
import { answerNoticeTexts } from './answer-notice.ts';
import { ChatFollow, type ChatScrollPort } from './chat-follow.ts';
import { ChatMessage, type ChatMessageFields } from './chat-message.ts';
import { ComposerDraft } from './composer-draft.ts';
import { isTurnRunning, type TurnStatus } from './turn-status.ts';

/** The composer's keyboard focus as the controller drives it; the view implements it over its field. */
export interface ComposerPort {
  /** Focuses the field, unless its focus is locked. */
  focus(): void;
  /** Takes the keyboard focus away (the keyboard closes). */
  dismissFocus(): void;
}

/** What the home screen needs of the backend client for chat turns. */
export type ChatTurnBackend = Pick<PetBackendClient, 'askStream' | 'recordUserActivity'>;

export interface ChatTurnControllerDeps {
  backend: ChatTurnBackend;
  errorReporter: Pick<AppErrorReporter, 'captureUnawaited'>;
  lifecycle: Pick<Lifecycle, 'onResumed'>;
  scheduler: Scheduler;
  composer: ComposerPort;
  scroll: ChatScrollPort;
  showToast: (text: string) => void;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
  /**
   * Runs `start` once the frame that shows a new turn has been drawn; at once when absent. Setting up the
   * request takes the main thread for a while, which the tapped frame should not wait for.
   */
  afterPaint?: (start: () => void) => void;
}

/** The history drawer's list: plain, in manage mode with ticks, or deleting the ticked conversations. */
export type HistoryStatus = 'browsing' | 'selecting' | 'deleting';

/** The reading of the history's next page. */
export type HistoryPaging = 'idle' | 'loading' | 'failed';

/**
 * What the home screen shows, one immutable record: every change publishes a new one. The screen's concerns
 * (turns, feedback, history) change it through `update`.
 */
export interface PetHomeState {
  /** The open conversation, oldest first. While a turn runs, the last two are the running turn. */
  readonly messages: readonly ChatMessage[];
  /** Where the open conversation's next older page ends; absent once its first message is in. */
  readonly olderMessages: MessageCursor | undefined;
  /** Whether that older page is being read, or the last try failed. */
  readonly olderMessagesPaging: HistoryPaging;
  /** The history list, newest first: the pages read so far. */
  readonly conversations: readonly ConversationSummary[];
  /** Where the history's next page starts; absent once the last page is in. */
  readonly conversationsNext: ConversationCursor | undefined;
  /** Whether the next page is being read, or the last try failed (then only the user tries again). */
  readonly conversationsPaging: HistoryPaging;
  /** The ticked conversations; empty unless the history is selecting or deleting. */
  readonly selectedConversationIds: ReadonlySet<string>;
  readonly turn: TurnStatus;
  readonly history: HistoryStatus;
  /** Absent for a new chat. */
  readonly conversationId: string | undefined;
  readonly conversationTitle: string | undefined;
  /** The composer accepts focus only while this is false. */
  readonly composerFocusLocked: boolean;
  /** The conversation of the history whose messages are loading to be opened, if any. */
  readonly openingConversationId: string | undefined;
}

/**
 * A stop this soon after the send that started the turn is ignored: it is the second tap of a double tap on
 * send, landing on the stop button that took its place. A deliberate stop comes later.
 */
export const stopGraceMs = 400;

/**
 * The longest a retry waits when the server answers that the turn before is still running and says when it
 * will be free; past this the person would think nothing happens.
 */
export const busyRetryMaxWaitMs = 10_000;

/** The turn in flight: what it asked, how, and whether the server has begun it. */
interface RunningTurn {
  readonly question: string;
  readonly regenerate: boolean;
  /** A "busy" refusal that says when to come back is waited out and tried once more. */
  readonly retryOnBusy: boolean;
  /** An event came back: the server took the turn, and stores its question. */
  reached: boolean;
}

const initialState: PetHomeState = Object.freeze({
  messages: Object.freeze([]),
  olderMessages: undefined,
  olderMessagesPaging: 'idle',
  conversations: Object.freeze([]),
  conversationsNext: undefined,
  conversationsPaging: 'idle',
  selectedConversationIds: new Set<string>(),
  turn: 'idle',
  history: 'browsing',
  conversationId: undefined,
  conversationTitle: undefined,
  composerFocusLocked: false,
  openingConversationId: undefined,
});

/** The fields of a chat with no conversation yet: a new chat, or after its conversation was deleted. */
export const emptyChat = Object.freeze({
  conversationId: undefined,
  conversationTitle: undefined,
  messages: Object.freeze([]),
  olderMessages: undefined,
  olderMessagesPaging: 'idle',
} satisfies Partial<PetHomeState>);

/** What a streamed event changes of the answer; undefined for an event that changes nothing. */
function answerChange(
  event: BackendChatEvent,
): ((answer: ChatMessage) => Partial<ChatMessageFields>) | undefined {
  switch (event.type) {
    case 'analysis_started':
      return () => ({ phase: 'analyzing' });
    case 'knowledge_search_started':
      return () => ({ phase: 'searchingKnowledge', searchedKnowledge: true });
    case 'knowledge_search_completed':
      return () => ({ phase: 'generating', knowledgeMatchCount: event.matchCount ?? 0 });
    case 'generation_started':
      return () => ({ phase: 'generating' });
    case 'delta': {
      const { content } = event;
      return content === undefined ? undefined : (answer) => ({ text: answer.text + content });
    }
    case 'sources': {
      const { sources } = event;
      return sources === undefined ? undefined : () => ({ sources: [...sources] });
    }
    case 'done': {
      const { messageId } = event;
      return messageId === undefined ? undefined : () => ({ messageId });
    }
    default:
      return undefined;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The life of a chat turn: send, stream the answer in, end it by completion, failure or stop; regenerate the
 * last answer; start a new chat. It holds the home screen's state record, which the history, feedback and
 * drawer change through `update`. "The screen is still shown" is "not disposed".
 */
export class ChatTurnController {
  readonly follow: ChatFollow;
  /** The question being typed. */
  readonly draft = new ComposerDraft();
  readonly #deps: ChatTurnControllerDeps;
  readonly #log: (line: string) => void;
  readonly #store: Store<PetHomeState>;
  readonly #disposers: (() => void)[] = [];
  #chatSubscription: ChatEventSubscription | undefined;
  #runningTurn: RunningTurn | undefined;
  /** The wait before a busy retry's second try. */
  #busyWait: Cancel | undefined;
  /** Number of the current turn; results of any other turn are ignored. */
  #chatGeneration = 0;
  /**
   * When the running turn was sent from the composer (and when its tap happened, if it was one); undefined
   * for a regenerated one.
   */
  #sentAt: { now: number; inputAt: number | undefined } | undefined;
  #started = false;
  #disposed = false;

  constructor(deps: ChatTurnControllerDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
    // Answer pieces are published once per frame, however many arrive in it; every other change at once.
    this.#store = new Store<PetHomeState>(initialState, {
      requestFrame: (callback) => deps.scheduler.requestFrame(callback),
    });
    this.follow = new ChatFollow(
      { followLatest: true, userScrolling: false, scrollGeneration: 0 },
      deps.scroll,
      deps.scheduler,
      () => this.isShown,
    );
  }

  /** False once the screen has gone away; checked after every wait. */
  get isShown(): boolean {
    return !this.#disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);

  readonly getSnapshot = (): PetHomeState => this.#store.getSnapshot();

  /** The state as it is now. */
  get state(): PetHomeState {
    return this.#store.getSnapshot();
  }

  /**
   * Publishes `change` applied to the state (with any change still waiting for its frame), or, with
   * `perFrame`, before the next frame; does nothing once disposed.
   */
  update(
    change: Partial<PetHomeState> | ((state: PetHomeState) => Partial<PetHomeState>),
    { perFrame = false } = {},
  ): void {
    this.#store.update((state) => {
      const fields = typeof change === 'function' ? change(state) : change;
      const changed = (Object.keys(fields) as (keyof PetHomeState)[]).some(
        (key) => fields[key] !== state[key],
      );
      return changed ? Object.freeze({ ...state, ...fields }) : state;
    });
    if (!perFrame) this.#store.flush();
  }

  /** The message with `key` as it is now, if it is still in the conversation. */
  messageByKey(key: number): ChatMessage | undefined {
    return this.state.messages.find((message) => message.key === key);
  }

  /** Replaces the message with `key` by the same message with `change` applied. */
  updateMessage(key: number, change: Partial<ChatMessageFields>): void {
    this.update(({ messages }) => {
      const index = messages.findIndex((message) => message.key === key);
      const message = messages[index];
      const changed = message?.with(change);
      return changed === message ? {} : { messages: messages.with(index, changed!) };
    });
  }

  /** The screen is first shown: lifecycle registration and the activity ping. Runs once. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#disposers.push(this.#deps.lifecycle.onResumed(() => void this.recordUserActivity()));
    void this.recordUserActivity();
  }

  /** Shows `text` as a toast. */
  notify = (text: string): void => {
    if (!this.#disposed) this.#deps.showToast(text);
  };

  /** The activity ping; every failure is swallowed. */
  recordUserActivity = async (): Promise<void> => {
    try {
      await this.#deps.backend.recordUserActivity();
    } catch {
      // Pings never report.
    }
  };

  /** Sends the composer's text as a new turn; blank text or a running turn only focuses the composer. */
  send = (inputAt?: number): void => {
    if (this.#disposed) return;
    const { composer } = this.#deps;
    const text = this.draft.text.trim();
    if (text === '' || isTurnRunning(this.state.turn)) {
      if (!this.state.composerFocusLocked) composer.focus();
      return;
    }
    this.draft.clear();
    this.dismissComposerFocus();
    this.follow.jumpToLatest();
    this.#sentAt = { now: this.#deps.scheduler.now(), inputAt };
    this.update(({ messages }) => ({
      turn: 'waiting',
      messages: [
        ...messages,
        new ChatMessage({ role: 'user', text }),
        new ChatMessage({ role: 'assistant', text: '', isStreaming: true }),
      ],
    }));
    this.#startChatRequest(text);
  };

  #startChatRequest(text: string, { regenerate = false, retryOnBusy = false } = {}): void {
    const generation = ++this.#chatGeneration;
    const { conversationId } = this.state;
    this.#runningTurn = { question: text, regenerate, retryOnBusy, reached: false };
    const start = () => {
      // Stopped or gone before the request went out: nothing is sent.
      if (!this.#isCurrent(generation)) return;
      let subscription: ChatEventSubscription;
      try {
        subscription = this.#deps.backend.askStream(text, conversationId, regenerate).listen({
          onEvent: (event) => this.#handleChatEvent(generation, event),
          onError: (error) => this.#handleChatError(generation, error, stackOf(error)),
          onDone: () => this.#finishChat(generation),
        });
      } catch (error) {
        // A stream that cannot even start fails the turn like one that broke off.
        this.#handleChatError(generation, error, stackOf(error));
        return;
      }
      // The stream may already have ended (or been stopped) inside `listen`.
      if (this.#isCurrent(generation) && isTurnRunning(this.state.turn))
        this.#chatSubscription = subscription;
      else subscription.cancel();
    };
    if (this.#deps.afterPaint) this.#deps.afterPaint(start);
    else start();
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.#chatGeneration;
  }

  /** The answer of the running turn (the invariant keeps it last). */
  #answer(): ChatMessage | undefined {
    const last = this.state.messages.at(-1);
    return last?.role === 'assistant' ? last : undefined;
  }

  /** Applies `change` to the running turn's answer, with `fields` of the state beside it. */
  #updateAnswer(
    change: (answer: ChatMessage) => Partial<ChatMessageFields>,
    fields: Partial<PetHomeState> = {},
    options: { perFrame?: boolean } = {},
  ): void {
    this.update(({ messages }) => {
      const answer = messages.at(-1);
      if (answer?.role !== 'assistant') return fields;
      const changed = answer.with(change(answer));
      return changed === answer ? fields : { ...fields, messages: [...messages.slice(0, -1), changed] };
    }, options);
  }

  #handleChatEvent(generation: number, event: BackendChatEvent): void {
    if (!this.#isCurrent(generation)) return;
    if (this.#runningTurn) this.#runningTurn.reached = true;
    if (event.type === 'meta') {
      const { conversationId: id, title } = event;
      if (!id || !title) return;
      this.update(({ conversations }) => ({
        turn: 'streaming',
        conversationId: id,
        conversationTitle: title,
        conversations: [
          new ConversationSummary({ id, title }),
          ...conversations.filter((summary) => summary.id !== id),
        ],
      }));
      return;
    }
    if (!this.#answer()) return;
    const change = answerChange(event);
    if (!change) return;
    // The first event the turn applies ends the wait; one it ignores changes nothing.
    this.#updateAnswer(change, { turn: 'streaming' }, { perFrame: event.type === 'delta' });
    if (event.type === 'delta') this.follow.followLatestIfNeeded();
  }

  #finishChat(generation: number): void {
    if (!this.#isCurrent(generation)) return;
    this.#chatSubscription = undefined;
    const answer = this.#answer();
    // An answer that ended without text failed: there is nothing to read, and asking again may help.
    if (answer?.text === '') this.#failAnswer(answerNoticeTexts.noAnswer);
    else this.#updateAnswer(() => ({ isStreaming: false }), { turn: 'idle' });
  }

  /** Ends the running turn as failed; what streamed in stays in the answer's text, unseen. */
  #failAnswer(notice: string, change: Partial<ChatMessageFields> = {}): void {
    const question = this.state.messages.at(-2);
    const turn = this.#runningTurn;
    const failure = {
      text: notice,
      question: question?.role === 'user' ? question.text : '',
      ...(turn && (turn.regenerate || turn.reached) ? { questionStored: true } : {}),
    };
    this.#updateAnswer(() => ({ ...change, isStreaming: false, failure }), { turn: 'failed' });
  }

  #handleChatError(generation: number, error: unknown, stackTrace: string | undefined): void {
    if (!this.#isCurrent(generation)) return;
    this.#chatSubscription = undefined;
    const turn = this.#runningTurn;
    if (
      turn?.retryOnBusy &&
      !turn.reached &&
      error instanceof BackendError &&
      error.retryAfterMs !== undefined
    ) {
      // The turn before still holds the conversation and said when it lets go: a retry waits for that once.
      const again = { regenerate: turn.regenerate, retryOnBusy: false };
      this.#busyWait = this.#deps.scheduler.setTimeout(
        () => {
          this.#busyWait = undefined;
          if (this.#isCurrent(generation)) this.#startChatRequest(turn.question, again);
        },
        Math.min(Math.max(error.retryAfterMs, 0), busyRetryMaxWaitMs),
      );
      return;
    }
    const isBackendFailure = error instanceof BackendError;
    const notice = isBackendFailure ? error.message : answerNoticeTexts.networkFailure;
    if (!isBackendFailure) this.#log(debugLine('Backend chat error: ', error, stackTrace ?? ''));
    this.#deps.errorReporter.captureUnawaited(error, stackTrace, 'chat_request', false);
    // The sources of an answer that broke off are not shown.
    this.#failAnswer(notice, { sources: [] });
  }

  /**
   * The user's stop: nothing more of the running turn is applied; text that streamed in stays. Ignored within
   * `stopGraceMs` of the send that started the turn.
   */
  stopGenerating = (inputAt?: number): void => {
    if (this.#disposed || !isTurnRunning(this.state.turn)) return;
    const sent = this.#sentAt;
    if (sent !== undefined) {
      // Two taps are compared by when they happened, not when they were handled: a busy main thread may
      // handle the second of a quick double tap long after the first.
      const elapsed =
        inputAt !== undefined && sent.inputAt !== undefined
          ? inputAt - sent.inputAt
          : this.#deps.scheduler.now() - sent.now;
      if (elapsed < stopGraceMs) return;
    }
    this.#chatGeneration++;
    this.#cancelBusyWait();
    const subscription = this.#chatSubscription;
    this.#chatSubscription = undefined;
    subscription?.cancel();
    // A stop is no failure: the composer is back as after any answer, the text stays the streamed text.
    this.#updateAnswer(() => ({ isStreaming: false, stopped: true }), { turn: 'idle' });
    this.notify(answerNoticeTexts.stopped);
  };

  #cancelBusyWait(): void {
    this.#busyWait?.();
    this.#busyWait = undefined;
  }

  /** Answers the last question again; only for the last message, an answer right after its question. */
  regenerate = (key: number): void => {
    this.#answerAgain(key, { retry: false });
  };

  /**
   * The failed last answer's "重试": its question asked again in its place; a refusal because the turn before
   * still runs is waited out once.
   */
  retry = (key: number): void => {
    if (this.messageByKey(key)?.failure === undefined) return;
    this.#answerAgain(key, { retry: true });
  };

  #answerAgain(key: number, { retry }: { retry: boolean }): void {
    const { messages, conversationId } = this.state;
    if (this.#disposed || isTurnRunning(this.state.turn)) return;
    const index = messages.findIndex((message) => message.key === key);
    if (index !== messages.length - 1 || index <= 0) return;
    const answer = messages[index]!;
    const question = messages[index - 1]!;
    if (answer.role !== 'assistant' || question.role !== 'user') return;
    // The server answers its last stored question again; a question that never reached it is asked anew, or
    // the answer before it would be replaced.
    const stored = answer.failure === undefined || answer.failure.questionStored === true;
    this.follow.jumpToLatest();
    this.#sentAt = undefined;
    // messageId, feedback texts and fromHistory stay until the new turn's events change them.
    this.#updateAnswer(
      () => ({
        text: '',
        isStreaming: true,
        phase: 'analyzing',
        knowledgeMatchCount: 0,
        searchedKnowledge: false,
        rating: 0,
        sources: [],
        failure: undefined,
        stopped: false,
      }),
      { turn: 'waiting' },
    );
    this.#startChatRequest(question.text, {
      regenerate: stored && conversationId !== undefined,
      retryOnBusy: retry,
    });
  }

  /** Empties the screen for a new conversation; refused during a turn. The history list stays. */
  newChat = (): void => {
    if (this.#disposed || isTurnRunning(this.state.turn)) return;
    this.dismissComposerFocus();
    this.follow.jumpToLatest();
    // A failed last turn went with its answer.
    this.update({ ...emptyChat, turn: 'idle' });
  };

  /** Puts a quick question into the composer, caret after it, focused unless locked; it does not send. */
  fillComposer = (text: string): void => {
    if (this.#disposed) return;
    this.draft.place(text);
    if (!this.state.composerFocusLocked) this.#deps.composer.focus();
  };

  dismissComposerFocus = (): void => {
    this.#deps.composer.dismissFocus();
  };

  /** Lets the composer accept focus only when not locked; locking takes the focus away first. */
  setComposerFocusLocked = (locked: boolean): void => {
    if (this.state.composerFocusLocked === locked) return;
    if (locked) this.dismissComposerFocus();
    this.update({ composerFocusLocked: locked });
  };

  /** The screen goes away: the running turn's connection is dropped and nothing is applied any more. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelBusyWait();
    for (const dispose of this.#disposers.splice(0)) dispose();
    this.#chatSubscription?.cancel();
    this.#chatSubscription = undefined;
    this.follow.dispose();
    this.draft.close();
    this.#store.close();
  }
}
