import type { BackendChatEvent } from '../../backend/backend-chat-event.ts';
import { BackendError } from '../../backend/backend-error.ts';
import type { ChatEventSubscription } from '../../backend/chat-stream.ts';
import { ConversationSummary } from '../../backend/conversation-summary.ts';
import type { PetBackendClient } from '../../backend/pet-backend-client.ts';
import type { AppErrorReporter } from '../../errors/app-error-reporter.ts';
import { debugLine } from '../../errors/debug-line.ts';
import type { Scheduler } from '../../lib/motion/scheduler.ts';
import { sameItems } from '../../lib/same-items.ts';
import type { Lifecycle } from '../../platform/platform.ts';
import { ChatFollow, type ChatScrollPort } from './chat-follow.ts';
import { ChatMessage, type ChatMessageView, chatMessageView } from './chat-message.ts';

/** The composer as the controller drives it; the view implements it over its text field. */
export interface ComposerPort {
  /** The text being typed. */
  text(): string;
  clear(): void;
  focus(): void;
  /** Takes the keyboard focus away (the keyboard closes). */
  dismissFocus(): void;
}

/** What the home screen needs of the backend client for chat turns. */
export type PetHomeBackend = Pick<PetBackendClient, 'askStream' | 'recordUserActivity'>;

export interface PetHomeControllerDeps {
  backend: PetHomeBackend;
  errorReporter: Pick<AppErrorReporter, 'captureUnawaited'>;
  lifecycle: Pick<Lifecycle, 'onResumed'>;
  scheduler: Scheduler;
  composer: ComposerPort;
  scroll: ChatScrollPort;
  showToast: (text: string) => void;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
}

/**
 * The home screen's state record, shared by the controller's concerns (turns, feedback, history, pets).
 * Change it, then call `redraw`.
 */
export interface PetHomeState {
  /** The open conversation, oldest first. While `isResponding`, the last two are the running turn. */
  messages: ChatMessage[];
  /** The history list, newest first. */
  conversations: ConversationSummary[];
  selectedConversationIds: Set<string>;
  chatSubscription: ChatEventSubscription | undefined;
  /** Number of the current turn; results of any other turn are ignored. */
  chatGeneration: number;
  isResponding: boolean;
  followLatest: boolean;
  userScrolling: boolean;
  scrollGeneration: number;
  selectingHistory: boolean;
  deletingHistory: boolean;
  loadingPetProfile: boolean;
  /** Absent for a new chat. */
  conversationId: string | undefined;
  conversationTitle: string | undefined;
  /** The composer accepts focus only while this is false. */
  composerFocusLocked: boolean;
}

/** What the home screen renders; a new object exactly when something shown changed. */
export interface PetHomeSnapshot {
  readonly messages: readonly ChatMessageView[];
  readonly conversations: readonly ConversationSummary[];
  readonly selectedConversationIds: ReadonlySet<string>;
  readonly isResponding: boolean;
  readonly selectingHistory: boolean;
  readonly deletingHistory: boolean;
  readonly loadingPetProfile: boolean;
  readonly conversationId: string | undefined;
  readonly conversationTitle: string | undefined;
  readonly composerFocusLocked: boolean;
}

/**
 * A stop this soon after the send that started the turn is ignored: it is the second tap of a double tap on
 * send, landing on the stop button that took its place. A deliberate stop comes later.
 */
export const stopGraceMs = 400;

export const petHomeTexts = {
  noAnswer: '毛团暂时没有想好，请再问一次',
  networkFailure: '网络开小差了，请稍后再试',
  stopped: '已停止生成',
} as const;

function createPetHomeState(): PetHomeState {
  return {
    messages: [],
    conversations: [],
    selectedConversationIds: new Set(),
    chatSubscription: undefined,
    chatGeneration: 0,
    isResponding: false,
    followLatest: true,
    userScrolling: false,
    scrollGeneration: 0,
    selectingHistory: false,
    deletingHistory: false,
    loadingPetProfile: false,
    conversationId: undefined,
    conversationTitle: undefined,
    composerFocusLocked: false,
  };
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/** The snapshot's plain fields, read from the state record as they are. */
function flagsOf(state: PetHomeState) {
  return {
    isResponding: state.isResponding,
    selectingHistory: state.selectingHistory,
    deletingHistory: state.deletingHistory,
    loadingPetProfile: state.loadingPetProfile,
    conversationId: state.conversationId,
    conversationTitle: state.conversationTitle,
    composerFocusLocked: state.composerFocusLocked,
  };
}

function emptySnapshot(state: PetHomeState): PetHomeSnapshot {
  return Object.freeze({
    messages: Object.freeze([]),
    conversations: Object.freeze([]),
    selectedConversationIds: new Set<string>(),
    ...flagsOf(state),
  });
}

/**
 * Next snapshot of `state`: parts that did not change keep their identity, and so does the whole when none
 * did.
 */
function nextSnapshot(state: PetHomeState, previous: PetHomeSnapshot): PetHomeSnapshot {
  const views = state.messages.map((message, i) => chatMessageView(message, previous.messages[i]));
  const messages = sameItems(views, previous.messages) ? previous.messages : Object.freeze(views);
  const conversations = sameItems(state.conversations, previous.conversations)
    ? previous.conversations
    : Object.freeze([...state.conversations]);
  const selectedConversationIds = sameSet(state.selectedConversationIds, previous.selectedConversationIds)
    ? previous.selectedConversationIds
    : new Set(state.selectedConversationIds);
  const next: PetHomeSnapshot = {
    messages,
    conversations,
    selectedConversationIds,
    ...flagsOf(state),
  };
  const unchanged = (Object.keys(next) as (keyof PetHomeSnapshot)[]).every(
    (key) => next[key] === previous[key],
  );
  return unchanged ? previous : Object.freeze(next);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The home screen's state and the life of a chat turn: send, stream the answer in, end it by completion,
 * failure or stop; regenerate the last answer; start a new chat. "The screen is still shown" is "not
 * disposed".
 */
export class PetHomeController {
  /** The shared state record; the screen's other concerns change it and then call `redraw`. */
  readonly state: PetHomeState = createPetHomeState();
  readonly follow: ChatFollow;
  readonly #deps: PetHomeControllerDeps;
  readonly #log: (line: string) => void;
  readonly #listeners = new Set<() => void>();
  readonly #disposers: (() => void)[] = [];
  #snapshot: PetHomeSnapshot;
  /** When the running turn was sent from the composer; undefined for a regenerated one. */
  #sentAt: number | undefined;
  #started = false;
  #disposed = false;

  constructor(deps: PetHomeControllerDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
    this.#snapshot = emptySnapshot(this.state);
    this.follow = new ChatFollow(this.state, deps.scroll, deps.scheduler, () => this.isShown);
  }

  /** False once the screen has gone away; checked after every wait. */
  get isShown(): boolean {
    return !this.#disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): PetHomeSnapshot => this.#snapshot;

  /** Publishes the state record's changes; does nothing once disposed or when nothing shown changed. */
  redraw(): void {
    if (this.#disposed) return;
    const next = nextSnapshot(this.state, this.#snapshot);
    if (next === this.#snapshot) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The screen is first shown: lifecycle registration and the activity ping. Runs once. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#disposers.push(this.#deps.lifecycle.onResumed(() => void this.recordUserActivity()));
    this.state.loadingPetProfile = true;
    this.redraw();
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
  send = (): void => {
    if (this.#disposed) return;
    const { composer } = this.#deps;
    const text = composer.text().trim();
    if (text === '' || this.state.isResponding) {
      if (!this.state.composerFocusLocked) composer.focus();
      return;
    }
    composer.clear();
    this.dismissComposerFocus();
    this.follow.jumpToLatest();
    this.state.isResponding = true;
    this.#sentAt = this.#deps.scheduler.now();
    this.state.messages.push(
      new ChatMessage({ role: 'user', text }),
      new ChatMessage({ role: 'assistant', text: '', isStreaming: true }),
    );
    this.redraw();
    this.#startChatRequest(text);
  };

  #startChatRequest(text: string, { regenerate = false } = {}): void {
    const generation = ++this.state.chatGeneration;
    let subscription: ChatEventSubscription;
    try {
      subscription = this.#deps.backend.askStream(text, this.state.conversationId, regenerate).listen({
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
    if (this.#isCurrent(generation) && this.state.isResponding) this.state.chatSubscription = subscription;
    else subscription.cancel();
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.state.chatGeneration;
  }

  /** The answer of the running turn (the invariant keeps it last). */
  #answer(): ChatMessage | undefined {
    const last = this.state.messages.at(-1);
    return last?.role === 'assistant' ? last : undefined;
  }

  #handleChatEvent(generation: number, event: BackendChatEvent): void {
    if (!this.#isCurrent(generation)) return;
    const answer = this.#answer();
    if (event.type === 'meta') {
      const { conversationId: id, title } = event;
      if (!id || !title) return;
      this.state.conversationId = id;
      this.state.conversationTitle = title;
      this.state.conversations = [
        new ConversationSummary({ id, title }),
        ...this.state.conversations.filter((summary) => summary.id !== id),
      ];
      this.redraw();
      return;
    }
    if (!answer) return;
    switch (event.type) {
      case 'analysis_started':
        answer.phase = 'analyzing';
        break;
      case 'knowledge_search_started':
        answer.phase = 'searchingKnowledge';
        answer.searchedKnowledge = true;
        break;
      case 'knowledge_search_completed':
        answer.phase = 'generating';
        answer.knowledgeMatchCount = event.matchCount ?? 0;
        break;
      case 'generation_started':
        answer.phase = 'generating';
        break;
      case 'delta':
        if (event.content === undefined) return;
        answer.text += event.content;
        this.redraw();
        this.follow.followLatestIfNeeded();
        return;
      case 'sources':
        if (event.sources === undefined) return;
        answer.sources = [...event.sources];
        break;
      case 'done':
        if (event.messageId === undefined) return;
        answer.messageId = event.messageId;
        break;
      default:
        return;
    }
    this.redraw();
  }

  #finishChat(generation: number): void {
    if (!this.#isCurrent(generation)) return;
    this.state.chatSubscription = undefined;
    const answer = this.#answer();
    if (answer) {
      if (answer.text === '') answer.text = petHomeTexts.noAnswer;
      answer.isStreaming = false;
    }
    this.state.isResponding = false;
    this.redraw();
  }

  #handleChatError(generation: number, error: unknown, stackTrace: string | undefined): void {
    if (!this.#isCurrent(generation)) return;
    this.state.chatSubscription = undefined;
    const isBackendFailure = error instanceof BackendError;
    const notice = isBackendFailure ? error.message : petHomeTexts.networkFailure;
    if (!isBackendFailure) this.#log(debugLine('Backend chat error: ', error, stackTrace ?? ''));
    this.#deps.errorReporter.captureUnawaited(error, stackTrace, 'chat_request', false);
    const answer = this.#answer();
    if (answer) {
      answer.isStreaming = false;
      answer.text = notice;
      answer.sources = [];
    }
    this.state.isResponding = false;
    this.redraw();
  }

  /**
   * The user's stop: nothing more of the running turn is applied; text that streamed in stays. Ignored within
   * `stopGraceMs` of the send that started the turn.
   */
  stopGenerating = (): void => {
    if (this.#disposed || !this.state.isResponding) return;
    if (this.#sentAt !== undefined && this.#deps.scheduler.now() - this.#sentAt < stopGraceMs) return;
    this.state.chatGeneration++;
    const subscription = this.state.chatSubscription;
    this.state.chatSubscription = undefined;
    subscription?.cancel();
    const answer = this.#answer();
    if (answer) {
      answer.isStreaming = false;
      if (answer.text === '') answer.text = petHomeTexts.stopped;
    }
    this.state.isResponding = false;
    this.redraw();
    this.notify(petHomeTexts.stopped);
  };

  /** Answers the last question again; only for the last message, an answer right after its question. */
  regenerate = (index: number): void => {
    const { messages } = this.state;
    if (this.#disposed || this.state.isResponding) return;
    if (index !== messages.length - 1 || index <= 0) return;
    const answer = messages[index]!;
    const question = messages[index - 1]!;
    if (answer.role !== 'assistant' || question.role !== 'user') return;
    this.follow.jumpToLatest();
    this.state.isResponding = true;
    this.#sentAt = undefined;
    // messageId, feedback texts and fromHistory stay until the new turn's events change them.
    answer.text = '';
    answer.isStreaming = true;
    answer.phase = 'analyzing';
    answer.knowledgeMatchCount = 0;
    answer.searchedKnowledge = false;
    answer.rating = 0;
    answer.sources = [];
    this.redraw();
    this.#startChatRequest(question.text, { regenerate: true });
  };

  /** Empties the screen for a new conversation; refused during a turn. The history list stays. */
  newChat = (): void => {
    if (this.#disposed || this.state.isResponding) return;
    this.dismissComposerFocus();
    this.follow.jumpToLatest();
    this.state.conversationId = undefined;
    this.state.conversationTitle = undefined;
    this.state.messages = [];
    this.redraw();
  };

  dismissComposerFocus = (): void => {
    this.#deps.composer.dismissFocus();
  };

  /** Lets the composer accept focus only when not locked; locking takes the focus away first. */
  setComposerFocusLocked = (locked: boolean): void => {
    if (this.state.composerFocusLocked === locked) return;
    if (locked) this.dismissComposerFocus();
    this.state.composerFocusLocked = locked;
    this.redraw();
  };

  /** The screen goes away: the running turn's connection is dropped and nothing is applied any more. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const dispose of this.#disposers.splice(0)) dispose();
    this.state.chatSubscription?.cancel();
    this.state.chatSubscription = undefined;
    this.follow.dispose();
    this.#listeners.clear();
  }
}
