import { describe, expect, it, vi } from 'vitest';

import { BackendError } from '../../backend/backend-error.ts';
import type { ConversationPage } from '../../backend/conversation-page.ts';
import { ConversationSummary } from '../../backend/conversation-summary.ts';
import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import type { MessagePage } from '../../backend/message-page.ts';
import { StoredChatMessage } from '../../backend/stored-chat-message.ts';
import { HomePetState } from '../../pets/home-pet-state.ts';
import { PetProfile } from '../../pets/pet-profile.ts';
import { PetProfilePersistenceError } from '../../pets/storage/pet-profile-persistence-error.ts';
import { deferred } from '../../test-support/deferred.ts';
import { ChatMessage } from './chat-message.ts';
import { ChatTurnController, type HistoryStatus } from './chat-turn-controller.ts';
import { ConversationHistory, type HistoryBackend } from './conversation-history.ts';
import type { TurnStatus } from './turn-status.ts';

const summary = (id: string, title = `对话${id}`) => new ConversationSummary({ id, title });
const page = (ids: string[], next?: string): ConversationPage => ({
  conversations: ids.map((id) => summary(id)),
  next: next === undefined ? undefined : { id: next, updatedAt: '2027-01-01T00:00:00+00:00' },
});

function setup(
  backendOverrides: Partial<HistoryBackend> = {},
  loadPrimaryPet: () => Promise<PetProfile | undefined> = () => Promise.resolve(undefined),
) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const reported: unknown[][] = [];
  const controller = new ChatTurnController({
    backend: { askStream: vi.fn(), recordUserActivity: () => Promise.resolve() },
    errorReporter: { captureUnawaited: (...args) => void reported.push(args) },
    lifecycle: { onResumed: () => () => {} },
    scheduler: { now: () => 0, setTimeout: () => () => {}, requestFrame: () => () => {} },
    composer: { focus: () => {}, dismissFocus: () => {} },
    scroll: { metrics: () => undefined, jumpTo: () => {} },
    showToast: (text) => toasts.push(text),
  });
  const backend: HistoryBackend = {
    initializeAccount: vi.fn(() => Promise.resolve(page(['a', 'b']))),
    listConversations: vi.fn(() => Promise.resolve(page([]))),
    loadMessages: vi.fn(() => Promise.resolve({ messages: [], older: undefined })),
    deleteConversations: vi.fn(() => Promise.resolve()),
    ...backendOverrides,
  };
  const confirm = vi.fn((_text: string) => Promise.resolve(true));
  const closeDrawer = vi.fn(() => Promise.resolve());
  const pets = new HomePetState();
  const history = new ConversationHistory({
    host: controller,
    backend,
    petRepository: { loadPrimaryPet },
    pets,
    errorReporter: { captureUnawaited: (...args) => void reported.push(args) },
    closeDrawer,
    confirm,
    log: (line) => logs.push(line),
  });
  return { controller, history, backend, confirm, closeDrawer, toasts, logs, reported, pets };
}

describe('ConversationHistory: the start-up load', () => {
  it('fills the history and ends the pet card’s loading state', async () => {
    const { history, controller, pets } = setup();
    const done = history.loadConversationsAndPet();
    expect(pets.loading).toBe(true);
    await done;
    expect(controller.getSnapshot().conversations.map((c) => c.id)).toEqual(['a', 'b']);
    expect(pets.loading).toBe(false);
  });

  it('logs and reports a failed load, keeps the history empty and still ends the pet load, without a toast', async () => {
    const failure = new BackendError('会话列表读取失败');
    const { controller, history, logs, reported, toasts, pets } = setup({
      initializeAccount: () => Promise.reject(failure),
    });
    await history.loadConversationsAndPet();
    expect(controller.state.conversations).toEqual([]);
    expect(pets.loading).toBe(false);
    expect(logs[0]).toMatch(/^Backend initialization error: BackendError: 会话列表读取失败\n/);
    expect(reported).toEqual([[failure, expect.any(String), 'backend_initialization', false]]);
    expect(toasts).toEqual([]);
  });

  it('loads the primary pet after the conversations, also when they failed', async () => {
    const order: string[] = [];
    const pet = new PetProfile({ id: 'p1', species: 'cat', name: '豆豆', sex: 'female' });
    const { history, pets } = setup(
      {
        initializeAccount: () => {
          order.push('conversations');
          return Promise.reject(new BackendError('会话列表读取失败'));
        },
      },
      () => {
        order.push('pet');
        return Promise.resolve(pet);
      },
    );
    await history.loadConversationsAndPet();
    expect(order).toEqual(['conversations', 'pet']);
    expect(pets.pet).toBe(pet);
    expect(pets.loading).toBe(false);
  });

  it('logs and reports a failed pet load and leaves the card without a pet, without a toast', async () => {
    const failure = new PetProfilePersistenceError(
      '宠物档案加载失败',
      'JSON object requested, multiple rows',
    );
    const { history, logs, reported, toasts, pets } = setup({}, () => Promise.reject(failure));
    await history.loadConversationsAndPet();
    expect(pets.pet).toBeUndefined();
    expect(pets.loading).toBe(false);
    expect(logs[0]).toMatch(
      /^Pet profile initialization error: PetProfilePersistenceError: 宠物档案加载失败/,
    );
    expect(reported).toEqual([[failure, expect.any(String), 'pet_profile_initialization', false]]);
    expect(toasts).toEqual([]);
  });

  it('keeps a pet saved while the load was running', async () => {
    const load = deferred<PetProfile | undefined>();
    const { history, pets } = setup({}, () => load.promise);
    const done = history.loadConversationsAndPet();
    const saved = new PetProfile({ id: 'p2', species: 'dog', name: '旺财', sex: 'male' });
    await Promise.resolve();
    pets.setPet(saved);
    load.resolve(undefined);
    await done;
    expect(pets.pet).toBe(saved);
  });

  it('keeps a conversation that a turn put in front while the list was loading', async () => {
    const load = deferred<ConversationPage>();
    const { controller, history } = setup({ initializeAccount: () => load.promise });
    const done = history.loadConversationsAndPet();
    controller.update({ conversations: [summary('new', '刚刚的对话')] });
    load.resolve(page(['b', 'a']));
    await done;
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['new', 'b', 'a']);
  });

  it('changes nothing once the screen has gone away', async () => {
    const load = deferred<ConversationPage>();
    const { history, controller, pets } = setup({ initializeAccount: () => load.promise });
    const done = history.loadConversationsAndPet();
    controller.dispose();
    load.resolve(page(['a']));
    await done;
    expect(controller.state.conversations).toEqual([]);
    expect(pets.loading).toBe(true);
  });
});

describe('ConversationHistory: the next pages', () => {
  async function paged(listConversations: HistoryBackend['listConversations']) {
    const context = setup({
      initializeAccount: () => Promise.resolve(page(['a', 'b'], 'b')),
      listConversations,
    });
    await context.history.loadConversationsAndPet();
    return context;
  }

  it('appends the next page after the cursor, skipping a conversation already shown, until none follows', async () => {
    const pages = [page(['c', 'a', 'd'], 'd'), page(['e'])];
    const listConversations = vi.fn(() => Promise.resolve(pages.shift()!));
    const { controller, history } = await paged(listConversations);

    await history.loadMoreConversations();
    expect(listConversations).toHaveBeenLastCalledWith(page([], 'b').next);
    await history.loadMoreConversations();
    expect(listConversations).toHaveBeenLastCalledWith(page([], 'd').next);
    await history.loadMoreConversations();

    expect(listConversations).toHaveBeenCalledTimes(2);
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(controller.state.conversationsNext).toBeUndefined();
  });

  it('reads one page at a time however often the list nears its end', async () => {
    const load = deferred<ConversationPage>();
    const listConversations = vi.fn(() => load.promise);
    const { controller, history } = await paged(listConversations);

    const first = history.loadMoreConversations();
    void history.loadMoreConversations();
    expect(controller.state.conversationsPaging).toBe('loading');
    load.resolve(page(['c']));
    await first;

    expect(listConversations).toHaveBeenCalledTimes(1);
    expect(controller.state.conversationsPaging).toBe('idle');
  });

  it('after a failure toasts it and reads again only on the retry', async () => {
    const listConversations = vi
      .fn<HistoryBackend['listConversations']>()
      .mockRejectedValueOnce(new BackendError('服务繁忙'))
      .mockResolvedValueOnce(page(['c']));
    const { controller, history, toasts, logs } = await paged(listConversations);

    await history.loadMoreConversations();
    expect(toasts).toEqual(['对话记录加载失败：服务繁忙']);
    expect(logs[0]).toMatch(/^Conversation list error: /);
    expect(controller.state.conversationsPaging).toBe('failed');
    await history.loadMoreConversations();
    expect(listConversations).toHaveBeenCalledTimes(1);

    await history.retryConversations();
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(controller.state.conversationsPaging).toBe('idle');
  });

  it('deletes ticked conversations of several pages in one request and keeps paging after them', async () => {
    const pages = [page(['c', 'd'], 'd'), page(['e'])];
    const { controller, history, backend } = await paged(() => Promise.resolve(pages.shift()!));
    await history.loadMoreConversations();
    history.startSelecting();
    history.toggleConversationSelection('a');
    history.toggleConversationSelection('d');

    await history.deleteSelectedConversations();

    expect(backend.deleteConversations).toHaveBeenCalledWith(new Set(['a', 'd']));
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['b', 'c']);
    await history.loadMoreConversations();
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['b', 'c', 'e']);
  });
});

describe('ConversationHistory: manage mode and deleting', () => {
  async function managing(ticked: string[], overrides: Partial<HistoryBackend> = {}) {
    const context = setup(overrides);
    await context.history.loadConversationsAndPet();
    context.history.startSelecting();
    for (const id of ticked) context.history.toggleConversationSelection(id);
    return context;
  }

  it('ticks and unticks rows, and "取消" leaves manage mode with the ticks cleared', async () => {
    const { controller, history } = await managing(['a', 'b', 'a']);
    expect([...controller.state.selectedConversationIds]).toEqual(['b']);
    history.cancelHistorySelection();
    expect(controller.state.history).toBe('browsing');
    expect(controller.state.selectedConversationIds.size).toBe(0);
  });

  it('refuses manage mode for an empty history', async () => {
    const empty = setup({ initializeAccount: () => Promise.resolve(page([])) });
    await empty.history.loadConversationsAndPet();
    empty.history.startSelecting();
    expect(empty.controller.state.history).toBe('browsing');
  });

  it.each<[TurnStatus, HistoryStatus]>([
    ['waiting', 'browsing'],
    ['streaming', 'browsing'],
    ['failed', 'selecting'],
  ])('with the turn %s, manage mode is %s', async (turn, expected) => {
    const { controller, history } = setup();
    await history.loadConversationsAndPet();
    controller.update({ turn });
    history.startSelecting();
    expect(controller.state.history).toBe(expected);
  });

  it('empties the chat, and ends a failed turn, when the open conversation is deleted', async () => {
    const { controller, history } = await managing(['a']);
    controller.update({
      conversationId: 'a',
      messages: [new ChatMessage({ role: 'user', text: '问' })],
      turn: 'failed',
    });
    await history.deleteSelectedConversations();
    expect(controller.state).toMatchObject({ conversationId: undefined, messages: [], turn: 'idle' });
  });

  it('deletes the ticked conversations after the confirmation and says how many', async () => {
    const { controller, history, backend, confirm, toasts } = await managing(['a', 'b']);
    await history.deleteSelectedConversations();
    expect(confirm).toHaveBeenCalledWith('已选择 2 条对话，其中的消息也会被永久删除。');
    expect(backend.deleteConversations).toHaveBeenCalledWith(new Set(['a', 'b']));
    expect(controller.state.conversations).toEqual([]);
    expect(controller.state).toMatchObject({ history: 'browsing' });
    expect(controller.state.selectedConversationIds.size).toBe(0);
    expect(toasts).toEqual(['已删除 2 条对话']);
  });

  it('keeps manage mode and the ticks when the confirmation is declined', async () => {
    const { controller, history, backend, confirm } = await managing(['a']);
    confirm.mockResolvedValueOnce(false);
    await history.deleteSelectedConversations();
    expect(backend.deleteConversations).not.toHaveBeenCalled();
    expect(controller.state.history).toBe('selecting');
    expect([...controller.state.selectedConversationIds]).toEqual(['a']);
  });

  it('keeps manage mode and the ticks on a failed deletion, with the failure in a toast', async () => {
    const { controller, history, toasts } = await managing(['a'], {
      deleteConversations: () => Promise.reject(new BackendError('网络异常')),
    });
    await history.deleteSelectedConversations();
    expect(controller.state).toMatchObject({ history: 'selecting' });
    expect([...controller.state.selectedConversationIds]).toEqual(['a']);
    expect(controller.state.conversations.map((c) => c.id)).toEqual(['a', 'b']);
    expect(toasts).toEqual(['删除失败：网络异常']);
  });

  // What postgrest-js returns when the service cannot be reached: a plain object, not an Error.
  const unreachable = { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' };

  it.each<[string, unknown, string]>([
    ['the service cannot be reached', unreachable, '删除失败：无法连接服务，请检查网络'],
    ['any other failure', new Error('boom'), '删除失败：操作失败，请稍后再试'],
  ])('toasts a Chinese text when %s; the raw text goes to the debug line', async (_, failure, text) => {
    const { history, toasts, logs } = await managing(['a'], {
      deleteConversations: () => Promise.reject(failure),
    });
    await history.deleteSelectedConversations();
    expect(toasts).toEqual([text]);
    expect(logs).toEqual([
      expect.stringMatching(/^Conversation deletion error: (TypeError: Failed to fetch|Error: boom)/),
    ]);
  });

  it('shows "删除中" state while deleting, and does nothing with no ticks', async () => {
    const deletion = deferred<undefined>();
    const { history, confirm, controller } = await managing([], {
      deleteConversations: () => deletion.promise,
    });
    await history.deleteSelectedConversations();
    expect(confirm).not.toHaveBeenCalled();
    history.toggleConversationSelection('b');
    const done = history.deleteSelectedConversations();
    await vi.waitFor(() => expect(controller.getSnapshot().history).toBe('deleting'));
    deletion.resolve(undefined);
    await done;
    expect(controller.state.history).toBe('browsing');
  });

  it.each([
    ['the open conversation empties the chat', ['a'], undefined, 0],
    ['other conversations leave the chat as it is', ['b'], 'a', 1],
  ])('deleting %s', async (_name, ticked, conversationId, messageCount) => {
    const { controller, history } = await managing(ticked);
    controller.update({ conversationId: 'a' });
    controller.update({ conversationTitle: '对话a' });
    controller.update({ messages: [new ChatMessage({ role: 'user', text: '你好' })] });
    await history.deleteSelectedConversations();
    expect(controller.state.conversationId).toBe(conversationId);
    expect(controller.state.messages).toHaveLength(messageCount);
  });
});

describe('ConversationHistory: opening a conversation', () => {
  const stored = [
    new StoredChatMessage({
      id: 1,
      role: 'user',
      content: '猫咪呕吐',
      sources: [],
      rating: 0,
      reasonCode: undefined,
      comment: undefined,
    }),
    new StoredChatMessage({
      id: 2,
      role: 'assistant',
      content: '先禁食〔资料1〕',
      sources: [
        new KnowledgeSource({
          citationIndex: 1,
          title: '呕吐',
          organization: '',
          url: '',
          excerpt: '',
          riskLevel: 'normal',
        }),
      ],
      rating: -1,
      reasonCode: 'not_helpful',
      comment: '太短',
    }),
  ];

  it('marks the row while the messages load with the drawer open, then shows them as history and closes it', async () => {
    const load = deferred<MessagePage>();
    const { controller, history, closeDrawer, backend } = setup({ loadMessages: vi.fn(() => load.promise) });
    const done = history.openConversation(summary('c9', '呕吐'));
    expect(backend.loadMessages).toHaveBeenCalledWith('c9');
    expect(controller.state.openingConversationId).toBe('c9');
    await Promise.resolve();
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(controller.state.messages).toEqual([]);
    load.resolve({ messages: stored, older: undefined });
    await done;
    expect(closeDrawer).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({
      conversationId: 'c9',
      conversationTitle: '呕吐',
      openingConversationId: undefined,
    });
    expect(
      controller.state.messages.map((m) => [m.role, m.text, m.fromHistory, m.messageId, m.rating]),
    ).toEqual([
      ['user', '猫咪呕吐', true, 1, 0],
      ['assistant', '先禁食〔资料1〕', true, 2, -1],
    ]);
    expect(controller.state.messages[1]).toMatchObject({
      feedbackReasonCode: 'not_helpful',
      feedbackComment: '太短',
      isStreaming: false,
    });
    expect(controller.state.messages[1]!.sources.map((s) => s.citationIndex)).toEqual([1]);
  });

  it('keeps the chat and the drawer open and toasts the failure when loading fails', async () => {
    const { controller, history, closeDrawer, toasts } = setup({
      loadMessages: () => Promise.reject(new BackendError('对话不存在')),
    });
    controller.update({ messages: [new ChatMessage({ role: 'user', text: '原来的' })] });
    await history.openConversation(summary('x'));
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(controller.state.openingConversationId).toBeUndefined();
    expect(controller.state.messages.map((m) => m.text)).toEqual(['原来的']);
    expect(toasts).toEqual(['对话加载失败：对话不存在']);
  });

  it('ignores a tap on another conversation while one loads', async () => {
    const load = deferred<MessagePage>();
    const { controller, history, backend } = setup({ loadMessages: vi.fn(() => load.promise) });
    const first = history.openConversation(summary('a'));
    await history.openConversation(summary('b'));
    expect(backend.loadMessages).toHaveBeenCalledTimes(1);
    load.resolve({ messages: [], older: undefined });
    await first;
    expect(controller.state.conversationId).toBe('a');
  });

  it('shows the conversation even when the drawer’s close is cut short', async () => {
    const { controller, history, closeDrawer } = setup();
    closeDrawer.mockReturnValueOnce(Promise.reject(new Error('interrupted')));
    await history.openConversation(summary('a'));
    expect(controller.state.conversationId).toBe('a');
  });

  it('ends a failed turn: its answer went with the chat it was in', async () => {
    const { controller, history } = setup();
    controller.update({ turn: 'failed' });
    await history.openConversation(summary('a'));
    expect(controller.state).toMatchObject({ conversationId: 'a', turn: 'idle' });
  });

  it.each<[string, unknown, string]>([
    [
      'the service cannot be reached',
      { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
      '对话加载失败：无法连接服务，请检查网络',
    ],
    [
      'a row breaks a reading rule',
      new Error('A messages row is not an object: 1'),
      '对话加载失败：操作失败，请稍后再试',
    ],
  ])('toasts a Chinese text when %s; the raw text goes to the debug line', async (_, failure, text) => {
    const { history, toasts, logs } = setup({ loadMessages: () => Promise.reject(failure) });
    await history.openConversation(summary('x'));
    expect(toasts).toEqual([text]);
    expect(logs).toEqual([expect.stringMatching(/^Conversation loading error: \S/)]);
  });

  it.each<TurnStatus>(['waiting', 'streaming'])('does nothing while the turn is %s', async (turn) => {
    const { controller, history, backend, closeDrawer } = setup();
    controller.update({ turn });
    await history.openConversation(summary('a'));
    expect(backend.loadMessages).not.toHaveBeenCalled();
    expect(closeDrawer).not.toHaveBeenCalled();
  });
});

describe('ConversationHistory: older messages', () => {
  const stored = (text: string, id: number) =>
    new StoredChatMessage({
      id,
      role: id % 2 === 1 ? 'user' : 'assistant',
      content: text,
      sources: [],
      rating: 0,
    });
  const cursor = (id: number) => ({ id, createdAt: '2027-01-01T00:00:00+00:00' });

  async function opened(loadMessages: HistoryBackend['loadMessages']) {
    const context = setup({ loadMessages });
    await context.history.openConversation(summary('c1'));
    return context;
  }

  it('opens at the newest page, then puts each older page before it, keeping the place first', async () => {
    const pages = [
      { messages: [stored('问3', 5), stored('答3', 6)], older: cursor(5) },
      { messages: [stored('问2', 3), stored('答2', 4)], older: cursor(3) },
      { messages: [stored('问1', 1), stored('答1', 2)], older: undefined },
    ];
    const loadMessages = vi.fn<HistoryBackend['loadMessages']>(() => Promise.resolve(pages.shift()!));
    const { controller, history } = await opened(loadMessages);
    const keepPlace = vi.fn(() => {
      // The place is noted while the rows shown are still the old ones.
      expect(controller.state.olderMessagesPaging).toBe('loading');
    });

    await history.loadOlderMessages(keepPlace);
    await history.loadOlderMessages(keepPlace);
    await history.loadOlderMessages(keepPlace);

    expect(loadMessages.mock.calls).toEqual([['c1'], ['c1', cursor(5)], ['c1', cursor(3)]]);
    expect(keepPlace).toHaveBeenCalledTimes(2);
    expect(controller.state.messages.map((m) => m.text)).toEqual(['问1', '答1', '问2', '答2', '问3', '答3']);
    expect(controller.state.olderMessages).toBeUndefined();
  });

  it('drops an older page that lands after another conversation or a new chat took the list', async () => {
    const older = deferred<MessagePage>();
    const loadMessages = vi
      .fn<HistoryBackend['loadMessages']>()
      .mockResolvedValueOnce({ messages: [stored('问2', 3)], older: cursor(3) })
      .mockReturnValueOnce(older.promise);
    const { controller, history } = await opened(loadMessages);
    const keepPlace = vi.fn();

    const done = history.loadOlderMessages(keepPlace);
    controller.newChat();
    older.resolve({ messages: [stored('问1', 1)], older: undefined });
    await done;

    expect(keepPlace).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({
      messages: [],
      olderMessages: undefined,
      olderMessagesPaging: 'idle',
    });
  });

  it('after a failure toasts it, keeps the messages and reads again only on the retry', async () => {
    const loadMessages = vi
      .fn<HistoryBackend['loadMessages']>()
      .mockResolvedValueOnce({ messages: [stored('问2', 3)], older: cursor(3) })
      .mockRejectedValueOnce(new BackendError('服务繁忙'))
      .mockResolvedValueOnce({ messages: [stored('问1', 1)], older: undefined });
    const { controller, history, toasts } = await opened(loadMessages);

    await history.loadOlderMessages(() => {});
    expect(toasts).toEqual(['对话加载失败：服务繁忙']);
    expect(controller.state.olderMessagesPaging).toBe('failed');
    await history.loadOlderMessages(() => {});
    expect(loadMessages).toHaveBeenCalledTimes(2);

    await history.loadOlderMessages(() => {}, true);
    expect(controller.state.messages.map((m) => m.text)).toEqual(['问1', '问2']);
  });
});
