import type { ConversationPage } from '../../backend/conversation-page.ts';
import type { ConversationSummary } from '../../backend/conversation-summary.ts';
import type { MessagePage } from '../../backend/message-page.ts';
import type { PetBackendClient } from '../../backend/pet-backend-client.ts';
import type { StoredChatMessage } from '../../backend/stored-chat-message.ts';
import type { AppErrorReporter } from '../../errors/app-error-reporter.ts';
import { debugLine, stackOf } from '../../errors/debug-line.ts';
import { failureText } from '../../errors/failure-text.ts';
import type { HomePetState } from '../../pets/home-pet-state.ts';
import type { SupabasePetProfileRepository } from '../../pets/storage/pet-profile-repository.ts';
import { ChatMessage } from './chat-message.ts';
import { type ChatTurnController, emptyChat } from './chat-turn-controller.ts';
import { isTurnRunning } from './turn-status.ts';

export type HistoryBackend = Pick<
  PetBackendClient,
  'initializeAccount' | 'listConversations' | 'loadMessages' | 'deleteConversations'
>;

/** What the history needs of the home screen's controller. */
export type HistoryHost = Pick<
  ChatTurnController,
  'state' | 'update' | 'isShown' | 'notify' | 'dismissComposerFocus'
> & {
  readonly follow: Pick<ChatTurnController['follow'], 'jumpToLatest'>;
};

export interface ConversationHistoryDeps {
  host: HistoryHost;
  backend: HistoryBackend;
  petRepository: Pick<SupabasePetProfileRepository, 'loadPrimaryPet'>;
  /** Where the primary pet the start-up load reads goes. */
  pets: Pick<HomePetState, 'startLoading' | 'finishLoading'>;
  errorReporter: Pick<AppErrorReporter, 'captureUnawaited'>;
  closeDrawer: () => Promise<void>;
  /** True only when the user confirmed. */
  confirm: (text: string) => Promise<boolean>;
  /** The debug console; `console.warn` unless a test listens. */
  log?: (line: string) => void;
}

/** A stored message as the chat shows it: from history, so without the answer actions. */
function historyMessage(stored: StoredChatMessage): ChatMessage {
  return new ChatMessage({
    role: stored.role === 'user' ? 'user' : 'assistant',
    text: stored.content,
    fromHistory: true,
    messageId: stored.id,
    sources: stored.sources,
    rating: stored.rating,
    feedbackReasonCode: stored.reasonCode,
    feedbackComment: stored.comment,
  });
}

/** The list with a page appended: a conversation already shown (moved up by a turn since) keeps its place. */
function withPage(
  shown: readonly ConversationSummary[],
  page: readonly ConversationSummary[],
): ConversationSummary[] {
  const shownIds = new Set(shown.map((summary) => summary.id));
  return [...shown, ...page.filter((summary) => !shownIds.has(summary.id))];
}

/** Whether a chat turn is running; read afresh after every wait. */
function turnRunning(host: HistoryHost): boolean {
  return isTurnRunning(host.state.turn);
}

/**
 * The history drawer's concern of the home screen: the start-up load, manage mode with its ticks, deleting
 * conversations and opening one. Works on the controller's state record; every step after a wait checks that
 * the screen is still shown.
 */
export class ConversationHistory {
  readonly #deps: ConversationHistoryDeps;
  readonly #log: (line: string) => void;

  constructor(deps: ConversationHistoryDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  get #host(): HistoryHost {
    return this.#deps.host;
  }

  /** The start-up load: the account check and its conversations, then the primary pet; never fails. */
  async loadConversationsAndPet(): Promise<void> {
    const host = this.#host;
    const { pets } = this.#deps;
    pets.startLoading();
    try {
      const page: ConversationPage = await this.#deps.backend.initializeAccount();
      if (!host.isShown) return;
      // A turn that began meanwhile has put its conversation in front already: the list was read before it.
      host.update(({ conversations: added }) => ({
        conversations: withPage(added, page.conversations),
        conversationsNext: page.next,
        conversationsPaging: 'idle',
      }));
    } catch (error) {
      this.#log(debugLine('Backend initialization error: ', error));
      this.#deps.errorReporter.captureUnawaited(error, stackOf(error), 'backend_initialization', false);
    }
    if (!host.isShown) return;
    try {
      const pet = await this.#deps.petRepository.loadPrimaryPet();
      if (!host.isShown) return;
      // A pet saved while this load ran is newer than what the load read.
      pets.finishLoading(pet);
    } catch (error) {
      this.#log(debugLine('Pet profile initialization error: ', error));
      this.#deps.errorReporter.captureUnawaited(error, stackOf(error), 'pet_profile_initialization', false);
      if (host.isShown) pets.finishLoading();
    }
  }

  /**
   * Reads the history's next page when the list nears its end; never fails. After a failure only `retry` (the
   * user's tap) reads again, so a list left near its end does not ask over and over.
   */
  loadMoreConversations = async (retry = false): Promise<void> => {
    const host = this.#host;
    const { conversationsNext: after, conversationsPaging: paging } = host.state;
    if (after === undefined || paging === 'loading' || (paging === 'failed' && !retry)) return;
    host.update({ conversationsPaging: 'loading' });
    let page: ConversationPage;
    try {
      page = await this.#deps.backend.listConversations(after);
    } catch (error) {
      if (!host.isShown) return;
      this.#log(debugLine('Conversation list error: ', error));
      host.update({ conversationsPaging: 'failed' });
      host.notify(`对话记录加载失败：${failureText(error)}`);
      return;
    }
    if (!host.isShown) return;
    host.update(({ conversations }) => ({
      conversations: withPage(conversations, page.conversations),
      conversationsNext: page.next,
      conversationsPaging: 'idle',
    }));
  };

  retryConversations = (): Promise<void> => this.loadMoreConversations(true);

  /**
   * Reads the open conversation's next older page as the list nears its top, and puts it before the messages
   * shown; `keepPlace` runs first, so the view can keep the rows in view where they are. Never fails; after a
   * failure only `retry` reads again.
   */
  loadOlderMessages = async (keepPlace: () => void, retry = false): Promise<void> => {
    const host = this.#host;
    const { conversationId, olderMessages: before, olderMessagesPaging: paging } = host.state;
    if (conversationId === undefined || before === undefined) return;
    if (paging === 'loading' || (paging === 'failed' && !retry)) return;
    host.update({ olderMessagesPaging: 'loading' });
    let page: MessagePage;
    try {
      page = await this.#deps.backend.loadMessages(conversationId, before);
    } catch (error) {
      if (!host.isShown || host.state.conversationId !== conversationId) return;
      this.#log(debugLine('Older messages loading error: ', error));
      host.update({ olderMessagesPaging: 'failed' });
      host.notify(`对话加载失败：${failureText(error)}`);
      return;
    }
    // Another conversation (or a new chat) took the list meanwhile.
    if (
      !host.isShown ||
      host.state.conversationId !== conversationId ||
      host.state.olderMessages !== before
    ) {
      return;
    }
    keepPlace();
    host.update(({ messages }) => ({
      messages: [...page.messages.map(historyMessage), ...messages],
      olderMessages: page.older,
      olderMessagesPaging: 'idle',
    }));
  };

  /** The manage button: refused while a turn runs or with nothing to manage. */
  startSelecting = (): void => {
    const { state } = this.#host;
    if (isTurnRunning(state.turn) || state.conversations.length === 0 || state.history !== 'browsing') return;
    this.#host.update({ history: 'selecting', selectedConversationIds: new Set() });
  };

  toggleConversationSelection = (id: string): void => {
    this.#host.update(({ selectedConversationIds }) => {
      const ids = new Set(selectedConversationIds);
      if (!ids.delete(id)) ids.add(id);
      return { selectedConversationIds: ids };
    });
  };

  cancelHistorySelection = (): void => {
    this.#host.update({ history: 'browsing', selectedConversationIds: new Set() });
  };

  /** Deletes the ticked conversations after asking; on failure manage mode keeps its ticks. Never fails. */
  deleteSelectedConversations = async (): Promise<void> => {
    const host = this.#host;
    const ids = new Set(host.state.selectedConversationIds);
    const count = ids.size;
    if (count === 0 || host.state.history === 'deleting') return;
    const confirmed = await this.#deps.confirm(`已选择 ${count} 条对话，其中的消息也会被永久删除。`);
    if (!confirmed || !host.isShown) return;
    host.update({ history: 'deleting' });
    try {
      await this.#deps.backend.deleteConversations(ids);
    } catch (error) {
      if (!host.isShown) return;
      this.#log(debugLine('Conversation deletion error: ', error));
      host.update({ history: 'selecting' });
      host.notify(`删除失败：${failureText(error)}`);
      return;
    }
    if (!host.isShown) return;
    host.update((state) => ({
      conversations: state.conversations.filter((summary) => !ids.has(summary.id)),
      ...(state.conversationId !== undefined && ids.has(state.conversationId)
        ? { ...emptyChat, turn: 'idle' as const }
        : {}),
      history: 'browsing',
      selectedConversationIds: new Set<string>(),
    }));
    host.notify(`已删除 ${count} 条对话`);
  };

  /**
   * Opens a stored conversation; never fails. The drawer stays open while its messages load, the row showing
   * it: a failure is told where the tap was, and the person may tap again or pick another. Once they are in,
   * the chat shows them and the drawer closes over it.
   */
  openConversation = async (summary: ConversationSummary): Promise<void> => {
    const host = this.#host;
    if (turnRunning(host) || host.state.openingConversationId !== undefined) return;
    host.dismissComposerFocus();
    host.update({ openingConversationId: summary.id });
    let loaded: MessagePage;
    try {
      loaded = await this.#deps.backend.loadMessages(summary.id);
    } catch (error) {
      if (!host.isShown) return;
      this.#log(debugLine('Conversation loading error: ', error));
      host.update({ openingConversationId: undefined });
      host.notify(`对话加载失败：${failureText(error)}`);
      return;
    }
    if (!host.isShown) return;
    host.update({ openingConversationId: undefined });
    // A turn started while the messages loaded owns the chat now.
    if (turnRunning(host)) return;
    host.follow.jumpToLatest();
    host.update({
      conversationId: summary.id,
      conversationTitle: summary.title,
      messages: loaded.messages.map(historyMessage),
      olderMessages: loaded.older,
      olderMessagesPaging: 'idle',
      // A failed last turn went with the chat it was in.
      turn: 'idle',
    });
    // A close cut short (a drag, the screen going) is no failure of the opening.
    await this.#deps.closeDrawer().catch(() => undefined);
  };
}
