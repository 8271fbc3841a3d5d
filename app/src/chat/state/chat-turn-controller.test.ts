/*
 * Drives a ChatTurnController through whole chat turns and checks its snapshot, toasts, reports
 * and requests after each step. The test plays the backend, the clock, the timers, the frames and
 * the paint: nothing arrives, elapses or is drawn until the test says so, which makes each order
 * of events exact. A test builds a context with one of the setup functions, sends a question
 * through the draft, emits events on the resulting scripted turn and then reads the last message.
 * Identity checks on snapshots matter as much as values, because an unchanged snapshot must stay
 * the very same object.
 */
import { describe, expect, it, vi } from 'vitest';

import { BackendChatEvent, type BackendChatEventFields } from '../../backend/backend-chat-event.ts';
import { BackendError } from '../../backend/backend-error.ts';
import type { ChatEventHandlers, ChatEventStream } from '../../backend/chat-stream.ts';
import { ConversationSummary } from '../../backend/conversation-summary.ts';
import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import type { Scheduler } from '../../lib/motion/scheduler.ts';
import type { ChatScrollMetrics } from './chat-follow.ts';
import { ChatMessage, type ChatMessageFields } from './chat-message.ts';
import { busyRetryMaxWaitMs, ChatTurnController, stopGraceMs } from './chat-turn-controller.ts';
import type { TurnStatus } from './turn-status.ts';

/** One scripted turn of the fake backend: the test emits its events. */
interface FakeTurn {
  message: string;
  /**
   * Undefined when the question was asked without an open conversation, which is how a new chat
   * begins.
   */
  conversationId: string | undefined;
  regenerate: boolean;
  /**
   * Set by the handle that `listen` returns. The three functions below read it on every call, so
   * whatever a test emits after a cancel reaches nobody.
   */
  cancelled: boolean;
  emit(fields: BackendChatEventFields): void;
  fail(error: unknown): void;
  end(): void;
}

/**
 * A turn is recorded when its stream is listened to, not when `askStream` is called, so the length
 * of `turns` counts the requests that really went out.
 */
function fakeBackend() {
  const turns: FakeTurn[] = [];
  /** When set, the next stream fails inside `listen`, as one without a session does. */
  let failOnListen: unknown;
  const backend = {
    recordUserActivity: vi.fn(() => Promise.resolve()),
    askStream(message: string, conversationId?: string, regenerate = false): ChatEventStream {
      return {
        listen(handlers: ChatEventHandlers) {
          // The functions in this record refer to `turn` itself; that works because they run only
          // after the constant has its value.
          const turn: FakeTurn = {
            message,
            conversationId,
            regenerate,
            cancelled: false,
            // Like the real stream: nothing arrives once cancelled.
            emit: (fields) => turn.cancelled || handlers.onEvent(new BackendChatEvent(fields)),
            fail: (error) => turn.cancelled || handlers.onError(error),
            end: () => turn.cancelled || handlers.onDone(),
          };
          // Recorded before the scripted failure below is raised, so `lastTurn()` finds this turn
          // even when it fails inside `listen`.
          turns.push(turn);
          if (failOnListen !== undefined) {
            // Taken out and cleared before the handler runs: the failure is good for one stream,
            // and a request started from within `onError` would already succeed.
            const error = failOnListen;
            failOnListen = undefined;
            handlers.onError(error);
          }
          // After a failure inside `listen` the caller receives this handle only once `onError`
          // has returned. A test below relies on that order and expects the handle to be cancelled
          // all the same.
          return { cancel: () => void (turn.cancelled = true) };
        },
      };
    },
  };
  return {
    backend,
    turns,
    // Needs at least one stream that was listened to. If a send was refused or still waits for its
    // paint, this gives the turn before it, or undefined when there was none.
    lastTurn: () => turns.at(-1)!,
    failNextOnListen: (error: unknown) => void (failOnListen = error),
  };
}

/**
 * Without `afterPaint` the option is left out altogether, and the request then goes out within
 * `send`, so that `ask` can return its turn right away. Tests about the time between showing a
 * turn and requesting it pass their own function.
 */
function setup({ afterPaint }: { afterPaint?: (start: () => void) => void } = {}) {
  const fake = fakeBackend();
  const clock = { now: 0 };
  // Time moves only when a test says so; timers fire only when a test runs them, frames when it draws one.
  const frames = new Set<() => void>();
  // Each timer is a fresh record, so the same callback set twice is held twice; a Set of bare
  // callbacks would merge the two.
  const timers = new Set<{ ms: number; callback: () => void }>();
  const idleScheduler: Scheduler = {
    now: () => clock.now,
    setTimeout: (callback, ms) => {
      const timer = { ms, callback };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
    requestFrame: (callback) => {
      // Wrapped in a new function for the same reason as the timers: two requests with one
      // callback stay two frames, and cancelling one leaves the other.
      const frame = () => callback();
      frames.add(frame);
      return () => frames.delete(frame);
    },
  };
  /** Runs the pending timers; their delays, in the order they were set. */
  const runTimers = () => {
    // Copied and cleared before anything runs, so a timer set by one of these callbacks waits for
    // the next call. That lets a test call `runTimers` again and learn from an empty result that
    // no further wait was begun. The clock does not move here.
    const due = [...timers];
    timers.clear();
    for (const timer of due) timer.callback();
    return due.map((timer) => timer.ms);
  };
  const drawFrame = () => {
    // Frames asked for while this one is drawn belong to the next, as in a browser, hence the copy
    // before the loop.
    const due = [...frames];
    frames.clear();
    for (const frame of due) frame();
  };
  const composer = { focusCount: 0, dismissCount: 0 };
  const toasts: string[] = [];
  const logs: string[] = [];
  // Holds the whole argument list of each report, so a test can check the arguments together or
  // take the error alone.
  const reported: unknown[][] = [];
  // Removing a listener deletes it from this set, so its size after `dispose` shows whether the
  // controller let go of the lifecycle.
  const resumed = new Set<() => void>();
  // One object shared by the test and the scroll port: a test changes it in place, and a jump
  // writes its `offset`. At 0 of 0 the list counts as being at its end, so no jump is due until a
  // test makes the list longer.
  const metrics: ChatScrollMetrics = { offset: 0, maxOffset: 0 };
  const controller = new ChatTurnController({
    backend: fake.backend,
    errorReporter: { captureUnawaited: (...args) => void reported.push(args) },
    lifecycle: {
      onResumed(listener) {
        resumed.add(listener);
        return () => resumed.delete(listener);
      },
    },
    scheduler: idleScheduler,
    composer: {
      focus: () => void composer.focusCount++,
      dismissFocus: () => void composer.dismissCount++,
    },
    scroll: { metrics: () => metrics, jumpTo: (offset) => void (metrics.offset = offset) },
    showToast: (text) => toasts.push(text),
    log: (line) => logs.push(line),
    ...(afterPaint ? { afterPaint } : {}),
  });
  // Goes through the draft and `send`, as typing and tapping would. The turn it returns is the new
  // one only if the send was accepted and its request did not have to wait for a paint.
  const ask = (text: string) => {
    controller.draft.edit(text);
    controller.send();
    return fake.lastTurn();
  };
  // Reads the snapshot anew on each call. Messages are immutable, so a message kept from before an
  // event would still show the old state.
  const answer = () => controller.getSnapshot().messages.at(-1)!;
  // Moves the clock only; timers that would be due by then still wait for `runTimers`.
  const later = (ms: number) => void (clock.now += ms);
  return {
    controller,
    composer,
    toasts,
    logs,
    reported,
    resumed,
    metrics,
    ask,
    answer,
    later,
    drawFrame,
    runTimers,
    // Timers that ran or were cancelled are gone from the set, so 0 means nothing is left that
    // could act later.
    pendingTimers: () => timers.size,
    ...fake,
  };
}

/** A finished turn, so the chat holds one question and its answer. */
function setupWithAnswer() {
  const context = setup();
  const turn = context.ask('狗狗可以吃葡萄吗');
  // The id from this event is what later sends, regenerates and retries in this chat are expected
  // to carry.
  turn.emit({ type: 'meta', conversationId: 'c1', title: '葡萄' });
  turn.emit({ type: 'delta', content: '不可以' });
  // Supplies only the id of the stored answer; the end of the stream is a separate signal, given
  // by `end()`. The 7 turns up again where a regenerate is checked.
  turn.emit({ type: 'done', messageId: 7 });
  turn.end();
  return context;
}

/**
 * Only the citation index and the title made from it differ between two sources, which is enough
 * to tell them apart and to check their order.
 */
const source = (citationIndex: number) =>
  new KnowledgeSource({
    citationIndex,
    title: `来源${citationIndex}`,
    organization: '',
    url: '',
    excerpt: '',
    riskLevel: 'normal',
  });

describe('ChatTurnController: sending', () => {
  it.each([[''], ['   '], ['\n\t ']])('sends nothing for %j and only focuses the composer', (text) => {
    const { controller, composer, turns } = setup();
    controller.draft.edit(text);
    controller.send();
    expect(turns).toEqual([]);
    expect(controller.getSnapshot().messages).toEqual([]);
    // An empty send leaves the user in the composer: it gains the focus once and is never
    // dismissed, the reverse of an accepted send, which dismisses it.
    expect(composer.focusCount).toBe(1);
    expect(composer.dismissCount).toBe(0);
  });

  it('appends the trimmed question and a waiting answer, clears the composer and asks for a new chat', () => {
    const { controller, composer, ask } = setup();
    const turn = ask('  狗狗发烧怎么办 ');
    const snapshot = controller.getSnapshot();
    // The spaces around the question are gone from the request as well as from the message shown,
    // so both hold the same text.
    expect(turn).toMatchObject({ message: '狗狗发烧怎么办', conversationId: undefined, regenerate: false });
    expect(controller.draft.text).toBe('');
    expect(composer.dismissCount).toBe(1);
    expect(snapshot.turn).toBe('waiting');
    expect(snapshot.messages).toMatchObject([
      {
        role: 'user',
        text: '狗狗发烧怎么办',
        fromHistory: false,
        rating: 0,
        sources: [],
        isStreaming: false,
      },
      { role: 'assistant', text: '', isStreaming: true, phase: 'analyzing', sources: [] },
    ]);
  });

  // Covers both states of a running turn: before its first event it is waiting, and the first
  // event that counts makes it streaming. Neither may be joined by a second request.
  it.each<[TurnStatus, (turn: FakeTurn) => void]>([
    ['waiting', () => {}],
    ['streaming', (turn) => turn.emit({ type: 'analysis_started' })],
  ])('refuses a second send while the turn is %s, only focusing the composer', (status, arrange) => {
    const { controller, composer, turns, ask } = setup();
    arrange(ask('第一个问题'));
    expect(controller.state.turn).toBe(status);
    controller.draft.edit('第二个问题');
    controller.send();
    expect(turns).toHaveLength(1);
    // Two messages are the first question and its unfinished answer; the refused question added
    // neither of its own.
    expect(controller.getSnapshot().messages).toHaveLength(2);
    expect(composer.focusCount).toBe(1);
  });

  it('brings a list the user had scrolled away back to its newest message', () => {
    const { controller, metrics, ask } = setupWithAnswer();
    // With these numbers the list ends at 600 and counts as at its end from 592 on. The drag below
    // starts and ends at 0, so following is off when the next question is sent.
    Object.assign(metrics, { offset: 0, maxOffset: 600 });
    controller.follow.handleChatScrollNotification({ kind: 'start', byUser: true });
    controller.follow.handleChatScrollNotification({ kind: 'end', byUser: true });
    ask('再问一个');
    // No frame was drawn, so this is the immediate try of `jumpToLatest`, not the one it repeats
    // after the next frame.
    expect(metrics.offset).toBe(600);
  });

  it('continues the open conversation once "meta" has named it', () => {
    const { ask } = setupWithAnswer();
    expect(ask('那提子呢').conversationId).toBe('c1');
  });
});

describe('ChatTurnController: consuming the stream', () => {
  it('appends deltas and ends as a finished answer that is no longer streaming', () => {
    const { controller, ask, answer } = setup();
    const turn = ask('你好');
    turn.emit({ type: 'delta', content: '你' });
    turn.emit({ type: 'delta', content: '好' });
    turn.end();
    expect(answer()).toMatchObject({ text: '你好', isStreaming: false });
    expect(controller.getSnapshot().turn).toBe('idle');
  });

  // Text pieces may arrive many times per frame, so their notifications are joined. The calls add
  // up like this: three pieces give none until the frame, then 1; the fourth piece waits, and the
  // sources after it notify at once for both, 2; the end makes 3, and the last frame finds nothing
  // left to tell.
  it('tells its listeners of the deltas of one frame once, before that frame, and of sources and the end at once', () => {
    const { controller, ask, answer, drawFrame } = setup();
    const turn = ask('你好');
    const listener = vi.fn();
    controller.subscribe(listener);
    for (const content of ['你', '好', '呀']) turn.emit({ type: 'delta', content });
    // The snapshot itself is never behind: reading it between frames gives the whole text although
    // no listener has been told yet.
    expect(answer().text).toBe('你好呀');
    expect(listener).not.toHaveBeenCalled();
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    turn.emit({ type: 'delta', content: '！' });
    turn.emit({ type: 'sources', sources: [source(1)] });
    expect(listener).toHaveBeenCalledTimes(2);
    turn.end();
    expect(listener).toHaveBeenCalledTimes(3);
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // A stream that closes properly but brought no text still counts as a failed turn, so that the
  // user gets a notice and can retry. Unlike a stream error it is not reported, and the sources
  // that arrived stay.
  it('fails an answer that ended without text with the no-answer notice, reporting nothing', () => {
    const { controller, ask, answer, reported } = setup();
    const turn = ask('你好');
    turn.emit({ type: 'sources', sources: [source(1)] });
    turn.end();
    expect(answer()).toMatchObject({
      text: '',
      failure: { text: '毛团暂时没有想好，请再问一次', question: '你好' },
      isStreaming: false,
    });
    expect(answer().sources).toHaveLength(1);
    expect(controller.state.turn).toBe('failed');
    expect(reported).toEqual([]);
  });

  it.each<[string, BackendChatEventFields, Record<string, unknown>]>([
    ['analysis_started', { type: 'analysis_started' }, { phase: 'analyzing' }],
    [
      'knowledge_search_started',
      { type: 'knowledge_search_started' },
      { phase: 'searchingKnowledge', searchedKnowledge: true },
    ],
    [
      'knowledge_search_completed with a count',
      { type: 'knowledge_search_completed', matchCount: 3 },
      { phase: 'generating', knowledgeMatchCount: 3 },
    ],
    ['generation_started', { type: 'generation_started' }, { phase: 'generating' }],
    ['done', { type: 'done', messageId: 42 }, { messageId: 42 }],
  ])('applies %s to the answer', (_, fields, expected) => {
    const { ask, answer } = setup();
    ask('问题').emit(fields);
    expect(answer()).toMatchObject(expected);
  });

  // A missing count overwrites the 5 from the earlier search; keeping it would show matches that
  // the latest search did not give.
  it('sets the match count to 0 when the completed search gives none', () => {
    const { ask, answer } = setup();
    const turn = ask('问题');
    turn.emit({ type: 'knowledge_search_completed', matchCount: 5 });
    turn.emit({ type: 'knowledge_search_completed' });
    expect(answer().knowledgeMatchCount).toBe(0);
  });

  it('replaces the sources with each "sources" event, in its order', () => {
    const { ask, answer } = setup();
    const turn = ask('问题');
    turn.emit({ type: 'sources', sources: [source(1)] });
    turn.emit({ type: 'sources', sources: [source(3), source(2)] });
    // The second list stands exactly as it came: source 1 is gone rather than merged, and 3 stays
    // ahead of 2 rather than being sorted.
    expect(answer().sources.map((s) => s.citationIndex)).toEqual([3, 2]);
  });

  // Incomplete or unknown events must leave no trace, not even a change from waiting to streaming.
  // For "meta" that means the id and the title count only together, and an empty string is as good
  // as missing.
  it.each<[string, BackendChatEventFields]>([
    ['a delta without content', { type: 'delta' }],
    ['sources without a list', { type: 'sources' }],
    ['done without a message id', { type: 'done' }],
    ['an unknown event', { type: 'heartbeat', content: 'x' }],
    ['meta without a title', { type: 'meta', conversationId: 'c9' }],
    ['meta with an empty title', { type: 'meta', conversationId: 'c9', title: '' }],
    ['meta with an empty id', { type: 'meta', conversationId: '', title: '标题' }],
  ])('ignores %s and publishes no new snapshot', (_, fields) => {
    const { controller, ask } = setup();
    const turn = ask('问题');
    const before = controller.getSnapshot();
    turn.emit(fields);
    // Compares identity, not content: an equal copy would already make subscribed views render
    // again.
    expect(controller.getSnapshot()).toBe(before);
  });

  it('adopts the "meta" conversation and moves it to the front of the history under its new title', () => {
    const { controller, ask } = setup();
    // The conversation is known already, second in the list and under another title, so the event
    // has to move and rename an entry. Adding it blindly would list c1 twice.
    controller.update({
      conversations: [
        new ConversationSummary({ id: 'a', title: 'A' }),
        new ConversationSummary({ id: 'c1', title: '旧标题' }),
      ],
    });
    ask('问题').emit({ type: 'meta', conversationId: 'c1', title: '新标题' });
    const snapshot = controller.getSnapshot();
    expect(snapshot.conversationId).toBe('c1');
    expect(snapshot.conversationTitle).toBe('新标题');
    expect(snapshot.conversations.map(({ id, title }) => [id, title])).toEqual([
      ['c1', '新标题'],
      ['a', 'A'],
    ]);
  });

  it('publishes a new view only for the message that changed', () => {
    const { controller, ask } = setup();
    const turn = ask('问题');
    const [question, waiting] = controller.getSnapshot().messages;
    turn.emit({ type: 'delta', content: '好' });
    const [questionAfter, streaming] = controller.getSnapshot().messages;
    // The question keeps its object, so a row that compares its message can skip the work while
    // the answer beside it grows.
    expect(questionAfter).toBe(question);
    expect(streaming).not.toBe(waiting);
    // The message taken before the event still has no text: the change made a new record and did
    // not write into the old one.
    expect(waiting!.text).toBe('');
    expect(Object.isFrozen(streaming)).toBe(true);
  });
});

describe('ChatTurnController: failures', () => {
  // The last two columns are the notice and whether a log line is expected. A backend error brings
  // a text meant for the user and is not logged; for anything else the user gets the general
  // notice while the log keeps the details. Both kinds are reported.
  it.each<[string, unknown, string, boolean]>([
    ['a backend failure shows its own message', new BackendError('登录状态已失效'), '登录状态已失效', false],
    ['any other failure shows the network notice', new TypeError('boom'), '网络开小差了，请稍后再试', true],
  ])('%s beside the streamed text, drops the sources, and is reported', (_, error, notice, logged) => {
    const { controller, ask, answer, logs, reported } = setup();
    const turn = ask('问题');
    turn.emit({ type: 'delta', content: '部分回答' });
    turn.emit({ type: 'sources', sources: [source(1)] });
    turn.fail(error);
    expect(answer()).toMatchObject({
      text: '部分回答',
      failure: { text: notice, question: '问题' },
      sources: [],
      isStreaming: false,
    });
    expect(controller.getSnapshot().turn).toBe('failed');
    expect(reported).toEqual([[error, (error as Error).stack, 'chat_request', false]]);
    // Only the start is compared, because what follows the line break differs from run to run.
    expect(logs.some((line) => line.startsWith('Backend chat error: TypeError: boom\n'))).toBe(logged);
  });

  // Here `onError` runs before `listen` has returned, so at the time of the failure the controller
  // has no handle to cancel yet. The turn must end all the same, and the handle that arrives
  // afterwards must still be cancelled.
  it('ends the turn with the failure when the stream fails while it is being listened to', () => {
    const { controller, failNextOnListen, ask, answer } = setup();
    failNextOnListen(new BackendError('登录状态已失效'));
    const turn = ask('问题');
    expect(answer()).toMatchObject({ text: '', failure: { text: '登录状态已失效' }, isStreaming: false });
    expect(controller.state.turn).toBe('failed');
    expect(turn.cancelled).toBe(true);
  });

  it('ends the turn with the network notice when the stream cannot be created at all', () => {
    const { controller, backend, reported, answer } = setup();
    const failure = new Error('no stream');
    // The throw comes straight out of the call and never passes through a handler, so the
    // controller has to catch it itself to keep the answer from streaming forever.
    vi.spyOn(backend, 'askStream').mockImplementation(() => {
      throw failure;
    });
    controller.draft.edit('问题');
    controller.send();
    expect(answer()).toMatchObject({
      text: '',
      failure: { text: '网络开小差了，请稍后再试', question: '问题' },
    });
    expect(controller.getSnapshot().turn).toBe('failed');
    expect(reported[0]![0]).toBe(failure);
  });
});

/** As `setupWithAnswer`, with requests waiting for their paint. */
function setupWithAnswerPainting() {
  const context = setupPainting();
  context.controller.draft.edit('狗狗可以吃葡萄吗');
  context.controller.send();
  // The request exists only after this paint; asking for the last turn any earlier would find
  // none. No "meta" is emitted in this chat, so it has no conversation id.
  context.paint();
  const turn = context.lastTurn();
  turn.emit({ type: 'delta', content: '不可以' });
  turn.end();
  return context;
}

/** A controller whose requests wait for a paint the test draws with `paint`. */
function setupPainting() {
  const painted: (() => void)[] = [];
  const context = setup({ afterPaint: (start) => void painted.push(start) });
  const paint = () => {
    // `splice(0)` empties the queue before the first start runs, so a request queued by one of
    // them waits for the next paint.
    for (const start of painted.splice(0)) start();
  };
  // The context's `ask` does not paint, so tests built on this one send through the draft and call
  // `paint` before they take the turn.
  return { ...context, paint };
}

describe('ChatTurnController: what the turn shows', () => {
  type Context = ReturnType<typeof setupPainting>;
  /** Sends `text` and draws the frame, so its request goes out. */
  const asked = ({ controller, paint, lastTurn }: Context, text = '问题') => {
    controller.draft.edit(text);
    controller.send();
    paint();
    return lastTurn();
  };
  /** A stop well after the send's grace. */
  const stop = ({ controller, later }: Context) => {
    // Exactly the length of the grace, which is the first moment at which a stop after a send is
    // accepted.
    later(stopGraceMs);
    controller.stopGenerating();
  };
  const failed = (context: Context) => asked(context).fail(new TypeError('offline'));
  const networkFailure = { text: '网络开小差了，请稍后再试', question: '问题' };

  // Each row plays a turn up to some point and names the status and the answer expected there. The
  // two must agree: waiting and streaming go with an answer that is streaming, failed with a
  // `failure`, and idle with neither, after a stop as well as after a normal end.
  it.each<[string, (context: Context) => void, TurnStatus, Partial<ChatMessageFields>]>([
    [
      'before the frame that shows the turn is drawn',
      ({ controller }) => (controller.draft.edit('问题'), controller.send()),
      'waiting',
      { text: '', isStreaming: true },
    ],
    ['after the request went out, before any event', (c) => void asked(c), 'waiting', { isStreaming: true }],
    [
      'after an event the turn ignores',
      (c) => asked(c).emit({ type: 'heartbeat' }),
      'waiting',
      { isStreaming: true },
    ],
    [
      'after the first event',
      (c) => asked(c).emit({ type: 'analysis_started' }),
      'streaming',
      { isStreaming: true },
    ],
    [
      'after "meta" as the first event',
      (c) => asked(c).emit({ type: 'meta', conversationId: 'c1', title: '标题' }),
      'streaming',
      { isStreaming: true },
    ],
    [
      'after the first piece of text',
      (c) => asked(c).emit({ type: 'delta', content: '先' }),
      'streaming',
      { text: '先', isStreaming: true },
    ],
    [
      'after a normal end',
      (c) => {
        const turn = asked(c);
        turn.emit({ type: 'delta', content: '你好' });
        turn.end();
      },
      'idle',
      { text: '你好', isStreaming: false, failure: undefined, stopped: false },
    ],
    [
      'after a failure before any text',
      failed,
      'failed',
      { text: '', isStreaming: false, failure: networkFailure },
    ],
    [
      'after a failure with some text',
      (c) => {
        const turn = asked(c);
        turn.emit({ type: 'delta', content: '一半' });
        turn.fail(new TypeError('offline'));
      },
      'failed',
      { text: '一半', isStreaming: false, failure: networkFailure },
    ],
    [
      'after a stop before the frame was drawn',
      (c) => (c.controller.draft.edit('问题'), c.controller.send(), stop(c)),
      'idle',
      { text: '', isStreaming: false, stopped: true, failure: undefined },
    ],
    [
      'after a stop while waiting for the first event',
      (c) => (asked(c), stop(c)),
      'idle',
      { text: '', isStreaming: false, stopped: true, failure: undefined },
    ],
    [
      'after a stop while streaming',
      (c) => (asked(c).emit({ type: 'delta', content: '一半' }), stop(c)),
      'idle',
      { text: '一半', isStreaming: false, stopped: true, failure: undefined },
    ],
    [
      'after a new send that followed a failure',
      (c) => (failed(c), c.controller.draft.edit('再问'), c.controller.send()),
      'waiting',
      { text: '', isStreaming: true, failure: undefined },
    ],
    [
      'after regenerating a failed answer',
      (c) => (failed(c), c.controller.regenerate(c.controller.state.messages[1]!.key)),
      'waiting',
      { text: '', isStreaming: true, failure: undefined, stopped: false },
    ],
    [
      'after regenerating a stopped answer',
      (c) => (asked(c), stop(c), c.controller.regenerate(c.controller.state.messages[1]!.key)),
      'waiting',
      { text: '', isStreaming: true, stopped: false },
    ],
  ])('is %s', (_, arrange, turn, answer) => {
    const context = setupPainting();
    arrange(context);
    expect(context.controller.state.turn).toBe(turn);
    expect(context.answer()).toMatchObject(answer);
  });

  it('keeps the failed answer as it was when a new turn follows it', () => {
    const context = setupPainting();
    failed(context);
    const failedAnswer = context.answer();
    asked(context, '再问').emit({ type: 'delta', content: '好' });
    // The four entries are the failed question and answer, then the new question and answer. Only
    // the second carries a failure, although the status of the chat has moved on.
    expect(context.controller.state.messages.map((m) => m.failure)).toEqual([
      undefined,
      networkFailure,
      undefined,
      undefined,
    ]);
    expect(context.controller.state.messages[1]).toBe(failedAnswer);
  });

  it('is idle again once a new chat took the failed answer away', () => {
    const context = setupPainting();
    failed(context);
    context.controller.newChat();
    expect(context.controller.state).toMatchObject({ turn: 'idle', messages: [] });
  });

  // The turn counts as running from the send, not from the request. Were it otherwise, a new chat
  // or a regenerate in this gap would pull the messages out from under a request about to go out.
  it.each<[string, (context: Context) => void]>([
    ['new chat', ({ controller }) => controller.newChat()],
    ['regenerate', ({ controller }) => controller.regenerate(controller.state.messages[1]!.key)],
  ])('refuses %s while the request waits for its frame', (_, act) => {
    const context = setupWithAnswerPainting();
    context.controller.draft.edit('再问');
    context.controller.send();
    // Taken after the send, so it already holds the new question; the one recorded turn is the
    // finished one from the setup.
    const before = context.controller.getSnapshot();
    act(context);
    expect(context.controller.getSnapshot()).toBe(before);
    expect(context.turns).toHaveLength(1);
  });
});

describe('ChatTurnController: the request after the paint', () => {
  it('shows the new turn at once and sends its question once the frame is drawn', () => {
    const { controller, turns, answer, paint } = setupPainting();
    controller.draft.edit('猫咪打喷嚏');
    controller.send();
    expect(answer()).toMatchObject({ role: 'assistant', isStreaming: true });
    expect(controller.draft.text).toBe('');
    // The answer is on screen and the draft is empty although nothing has been requested, so
    // starting the request cannot hold up the first picture of the turn.
    expect(turns).toHaveLength(0);
    paint();
    expect(turns.map((turn) => turn.message)).toEqual(['猫咪打喷嚏']);
  });

  it.each([
    ['stopped', (controller: ChatTurnController) => controller.stopGenerating()],
    ['gone', (controller: ChatTurnController) => controller.dispose()],
  ])('sends nothing when the turn was %s before the frame was drawn', (_, end) => {
    const { controller, turns, later, paint } = setupPainting();
    controller.draft.edit('问题');
    controller.send();
    // Needed for the stop alone, which would be ignored within the grace; `dispose` does not
    // depend on the time.
    later(stopGraceMs);
    end(controller);
    // This `afterPaint` offers no way to take a start back, so the queued one still runs here. It
    // has to notice by itself that its turn is over.
    paint();
    expect(turns).toHaveLength(0);
  });
});

describe('ChatTurnController: stopping', () => {
  it('shows the stop notice in an empty answer, cancels the stream and says so', () => {
    const { controller, ask, answer, toasts, later } = setup();
    const turn = ask('问题');
    later(stopGraceMs);
    controller.stopGenerating();
    expect(turn.cancelled).toBe(true);
    // A stop is no failure: `stopped` with an empty text is what makes `answerNotice` choose the
    // stop notice, while a `failure` would take precedence over it.
    expect(answer()).toMatchObject({ text: '', stopped: true, failure: undefined, isStreaming: false });
    expect(controller.getSnapshot().turn).toBe('idle');
    expect(toasts).toEqual(['已停止生成']);
  });

  it('keeps text, sources and phase that had streamed in, and still shows the toast', () => {
    const { controller, ask, answer, toasts, later } = setup();
    const turn = ask('问题');
    turn.emit({ type: 'generation_started' });
    turn.emit({ type: 'sources', sources: [source(1)] });
    turn.emit({ type: 'delta', content: '一半' });
    later(1_000);
    controller.stopGenerating();
    // The phase stays at the step it had reached, and the id is missing because no "done" event
    // came before the stop.
    expect(answer()).toMatchObject({
      text: '一半',
      stopped: true,
      phase: 'generating',
      messageId: undefined,
    });
    expect(answer().sources).toHaveLength(1);
    expect(toasts).toEqual(['已停止生成']);
  });

  // The scripted turn drops events once cancelled and would hide a mistake here. These cases
  // therefore call the handlers directly, so the controller's own check that the turn is over is
  // what gets tested.
  it.each<[string, (handlers: ChatEventHandlers) => void]>([
    ['delta', (h) => h.onEvent(new BackendChatEvent({ type: 'delta', content: '迟到' }))],
    ['error', (h) => h.onError(new Error('late'))],
    ['end', (h) => h.onDone()],
  ])('ignores a late %s of the stopped turn', (_, late) => {
    const { controller, backend, reported, later } = setup();
    let handlers!: ChatEventHandlers;
    vi.spyOn(backend, 'askStream').mockReturnValue({
      // Keeps the handlers for later and hands back a cancel that does nothing, as if the events
      // had been on their way already.
      listen: (given) => ((handlers = given), { cancel: () => {} }),
    });
    controller.draft.edit('问题');
    controller.send();
    later(stopGraceMs);
    controller.stopGenerating();
    const stopped = controller.getSnapshot();
    late(handlers);
    expect(controller.getSnapshot()).toBe(stopped);
    expect(reported).toEqual([]);
  });

  // Pins the boundary from both sides: one millisecond short of the grace the stop is ignored
  // without a toast, and at exactly the grace it is taken.
  it('ignores a stop within the grace after the send (a double tap on send), and takes one right after it', () => {
    const { controller, ask, answer, toasts, later } = setup();
    const turn = ask('问题');
    later(stopGraceMs - 1);
    controller.stopGenerating();
    expect(turn.cancelled).toBe(false);
    expect(controller.getSnapshot().turn).toBe('waiting');
    expect(toasts).toEqual([]);
    later(1);
    controller.stopGenerating();
    expect(turn.cancelled).toBe(true);
    expect(answer()).toMatchObject({ text: '', stopped: true, isStreaming: false });
  });

  // The times passed with the taps decide, not the clock at the moment of handling. In the first
  // row the clock has moved 600 ms but the taps are 120 ms apart, so the stop is ignored; in the
  // second it has not moved at all, yet a gap of 500 ms stops the turn.
  it.each([
    ['two taps 120 ms apart, the second handled 600 ms later', 120, 600, false],
    ['two taps 500 ms apart, both handled at once', 500, 0, true],
  ])('times a tap on stop after a tap on send by when they happened: %s', (_, apart, handledLater, stops) => {
    const { controller, lastTurn, later } = setup();
    controller.draft.edit('问题');
    controller.send(10_000);
    later(handledLater);
    controller.stopGenerating(10_000 + apart);
    expect(lastTurn().cancelled).toBe(stops);
  });

  it('stops a regenerated answer at once: its tap was not on send', () => {
    const { controller, lastTurn, toasts } = setupWithAnswer();
    controller.regenerate(controller.state.messages[1]!.key);
    // The clock still stands at the time of the setup's send, so the grace of that earlier send
    // must not carry over to the regenerated turn.
    controller.stopGenerating();
    expect(lastTurn().cancelled).toBe(true);
    expect(toasts).toEqual(['已停止生成']);
  });

  it('does nothing when no turn runs', () => {
    const { controller, toasts } = setupWithAnswer();
    const before = controller.getSnapshot();
    controller.stopGenerating();
    expect(controller.getSnapshot()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('ChatTurnController: regenerating', () => {
  it('asks the last question again in the same conversation, resetting the answer in place', () => {
    const { controller, lastTurn, answer } = setupWithAnswer();
    const { key } = controller.state.messages[1]!;
    // Gives the answer a rating first, so that the reset to 0 further down shows something.
    controller.updateMessage(key, { rating: 1 });
    controller.regenerate(key);
    const snapshot = controller.getSnapshot();
    expect(lastTurn()).toMatchObject({ message: '狗狗可以吃葡萄吗', conversationId: 'c1', regenerate: true });
    expect(snapshot.messages).toHaveLength(2);
    expect(snapshot.turn).toBe('waiting');
    // All that belonged to the old answer is cleared except the message id, which stays 7 here,
    // since no "done" event of the new turn has come yet.
    expect(answer()).toMatchObject({
      text: '',
      isStreaming: true,
      phase: 'analyzing',
      rating: 0,
      knowledgeMatchCount: 0,
      searchedKnowledge: false,
      sources: [],
      messageId: 7,
    });
  });

  // Each case arranges the conversation and names the message to regenerate by its key.
  it.each<[string, (m: readonly ChatMessage[]) => [readonly ChatMessage[], number]]>([
    [
      'an answer that is not the last message',
      (m) => [[...m, new ChatMessage({ role: 'user', text: '再问' })], m[1]!.key],
    ],
    ['the first message', (m) => [m.slice(1), m[1]!.key]],
    ['a key that is not in the conversation', (m) => [m, -1]],
    ['a last message that is a question', (m) => [[m[0]!, m[1]!.with({ role: 'user' })], m[1]!.key]],
    ['an answer not preceded by a question', (m) => [[m[0]!.with({ role: 'assistant' }), m[1]!], m[1]!.key]],
  ])('does nothing on %s', (_, arrange) => {
    const { controller, turns } = setupWithAnswer();
    // The case turns the finished chat into one that must be refused and names the key to try. The
    // key -1 can belong to no message, because keys are counted up from 1.
    const [messages, key] = arrange(controller.state.messages);
    controller.update({ messages });
    // Taken after the arranged messages were put in, so the identity check below covers the
    // regenerate alone.
    const before = controller.getSnapshot();
    controller.regenerate(key);
    expect(turns).toHaveLength(1);
    expect(controller.getSnapshot()).toBe(before);
  });

  it('does nothing while a turn runs', () => {
    const { controller, ask, turns } = setupWithAnswer();
    ask('第二个问题');
    // Index 3 is the answer now streaming: 0 and 1 are the finished turn, 2 is the second
    // question. Its key would qualify if no turn were running.
    controller.regenerate(controller.state.messages[3]!.key);
    expect(turns).toHaveLength(2);
  });
});

describe('ChatTurnController: new chat', () => {
  it('does nothing during a turn', () => {
    const { controller, ask } = setup();
    ask('问题');
    controller.newChat();
    expect(controller.getSnapshot().messages).toHaveLength(2);
  });

  it('empties the chat but not the history, and the next send starts without a conversation id', () => {
    const { controller, ask } = setupWithAnswer();
    controller.newChat();
    const snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({ messages: [], conversationId: undefined, conversationTitle: undefined });
    // The entry came from the "meta" event of the finished turn; leaving a conversation does not
    // take it out of the history.
    expect(snapshot.conversations.map((c) => c.id)).toEqual(['c1']);
    expect(ask('新问题').conversationId).toBeUndefined();
  });
});

describe('ChatTurnController: lifecycle', () => {
  it('pings activity at start and on every resume, swallowing failures', async () => {
    const { controller, backend, resumed } = setup();
    // Only the first ping fails, the one made by `start`. The resume after it must ping again
    // regardless, which makes two calls.
    backend.recordUserActivity.mockRejectedValueOnce(new Error('offline'));
    controller.start();
    for (const listener of resumed) listener();
    expect(backend.recordUserActivity).toHaveBeenCalledTimes(2);
    await expect(controller.recordUserActivity()).resolves.toBeUndefined();
  });

  it('swallows an activity ping that throws before it is under way', async () => {
    const { controller, backend } = setup();
    // Throws instead of returning a rejected promise, so a `catch` chained to the result would
    // never see it; the call itself has to be guarded.
    backend.recordUserActivity.mockImplementation(() => {
      throw new Error('no client');
    });
    await expect(controller.recordUserActivity()).resolves.toBeUndefined();
  });

  it('drops the running turn when the screen goes away and publishes nothing more', () => {
    const { controller, ask, resumed, toasts } = setup();
    controller.start();
    const turn = ask('问题');
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    expect(turn.cancelled).toBe(true);
    expect(resumed.size).toBe(0);
    // A stop that arrives after the screen is gone finds no running turn, so it neither notifies
    // the listener nor shows a toast.
    controller.stopGenerating();
    expect(listener).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('keeps the snapshot when an update changes nothing', () => {
    const { controller } = setupWithAnswer();
    const before = controller.getSnapshot();
    // Both updates write values that are already there, one on the state and one on a message.
    // Neither may make a new snapshot, or each such write would render the chat again.
    controller.update({ conversationId: before.conversationId, messages: before.messages });
    controller.updateMessage(before.messages[1]!.key, { text: before.messages[1]!.text });
    expect(controller.getSnapshot()).toBe(before);
  });

  it('locks the composer after taking its focus away, and lets it focus again when unlocked', () => {
    const { controller, composer } = setup();
    controller.setComposerFocusLocked(true);
    expect(composer.dismissCount).toBe(1);
    expect(controller.getSnapshot().composerFocusLocked).toBe(true);
    // Locking twice takes the focus away once; only the change from unlocked to locked does it.
    controller.setComposerFocusLocked(true);
    expect(composer.dismissCount).toBe(1);
    controller.setComposerFocusLocked(false);
    expect(controller.getSnapshot().composerFocusLocked).toBe(false);
    expect(composer.dismissCount).toBe(1);
  });

  it('fills the composer with a quick question without sending it, focusing it only when unlocked', () => {
    const { controller, composer, turns } = setup();
    controller.draft.edit('别的');
    controller.fillComposer('我想了解健康咨询');
    expect(controller.draft.text).toBe('我想了解健康咨询');
    expect(composer.focusCount).toBe(1);
    controller.setComposerFocusLocked(true);
    controller.fillComposer('我想了解营养建议');
    expect(controller.draft.text).toBe('我想了解营养建议');
    // Still 1 from the first fill: under the lock the text is replaced, but the composer is left
    // without focus.
    expect(composer.focusCount).toBe(1);
    expect(turns).toEqual([]);
  });
});

describe('ChatTurnController: retrying a failed answer', () => {
  // Without an argument the refusal does not say when to come back, and a retry then has nothing
  // to wait for.
  const busy = (retryAfterMs?: number) =>
    new BackendError('上一条回答还在生成，请稍后再试', { retryAfterMs });

  /** A chat whose second turn (in conversation c1) failed as `fail` says. */
  function setupWithFailure(fail: (turn: FakeTurn) => void) {
    // Leaves four messages and two recorded turns, the second one failed, so a retry makes the
    // third turn.
    const context = setupWithAnswer();
    const turn = context.ask('那葡萄干呢');
    fail(turn);
    return context;
  }

  // What decides is whether the server has the question. A "meta" event before the failure proves
  // that it had begun the turn, so the retry regenerates; with no event, or with a refusal, the
  // question has to be sent as a new one.
  it.each<[string, (turn: FakeTurn) => void, boolean]>([
    [
      'after the server had begun the turn',
      (turn) => (
        turn.emit({ type: 'meta', conversationId: 'c1', title: '葡萄' }),
        turn.fail(new TypeError('offline'))
      ),
      true,
    ],
    ['when the request never reached the server', (turn) => turn.fail(new TypeError('offline')), false],
    ['after a refusal', (turn) => turn.fail(busy(5000)), false],
  ])(
    'asks the failed question again in place %s, answering it again only if it is stored',
    (_, fail, regenerate) => {
      const { controller, lastTurn, answer } = setupWithFailure(fail);
      const failed = answer();
      controller.retry(failed.key);
      expect(lastTurn()).toMatchObject({ message: '那葡萄干呢', conversationId: 'c1', regenerate });
      // Four, not six: the retry reuses the failed question and answer. The key checked next stays
      // the same too, so the row in the list is kept.
      expect(controller.state.messages).toHaveLength(4);
      expect(answer()).toMatchObject({ key: failed.key, text: '', isStreaming: true, failure: undefined });
      expect(controller.state.turn).toBe('waiting');
    },
  );

  // The failed turn brought no event at all, yet the retry regenerates again, because a question
  // being regenerated was stored by its first turn.
  it('answers a failed regenerate again as a regenerate: its question is stored', () => {
    const { controller, lastTurn, answer } = setupWithAnswer();
    controller.regenerate(answer().key);
    lastTurn().fail(new TypeError('offline'));
    controller.retry(answer().key);
    expect(lastTurn()).toMatchObject({ message: '狗狗可以吃葡萄吗', conversationId: 'c1', regenerate: true });
  });

  it('asks a failed first question of a new chat anew: there is no conversation to answer again', () => {
    const { controller, ask, lastTurn, answer } = setup();
    ask('你好').fail(new TypeError('offline'));
    controller.retry(answer().key);
    expect(lastTurn()).toMatchObject({ message: '你好', conversationId: undefined, regenerate: false });
  });

  it.each<[string, (context: ReturnType<typeof setupWithAnswer>) => number]>([
    ['an answer that did not fail', ({ answer }) => answer().key],
    ['the question', ({ controller }) => controller.state.messages[0]!.key],
  ])('does nothing for %s', (_, keyOf) => {
    const context = setupWithAnswer();
    const asked = context.turns.length;
    context.controller.retry(keyOf(context));
    expect(context.turns).toHaveLength(asked);
    expect(context.controller.state.turn).toBe('idle');
  });

  // Turns are counted through the whole course: one from the setup, one that fails offline, the
  // retry that is refused as the third, and the try after the wait as the fourth. Until the timer
  // runs, the answer goes on looking like one that is being waited for.
  it('waits out a busy refusal that says when to come back, then tries once more', () => {
    const { controller, turns, lastTurn, answer, runTimers, reported, toasts } = setupWithFailure((turn) =>
      turn.fail(new TypeError('offline')),
    );
    controller.retry(answer().key);
    lastTurn().fail(busy(4000));
    expect(turns).toHaveLength(3);
    expect(controller.state.turn).toBe('waiting');
    expect(answer()).toMatchObject({ isStreaming: true, failure: undefined });

    // The 4000 ms asked for lie within the bound and are waited in full.
    expect(runTimers()).toEqual([4000]);
    expect(turns).toHaveLength(4);
    expect(lastTurn()).toMatchObject({ message: '那葡萄干呢', conversationId: 'c1', regenerate: false });
    lastTurn().emit({ type: 'delta', content: '也不行' });
    lastTurn().end();
    expect(answer()).toMatchObject({ text: '也不行', isStreaming: false, failure: undefined });
    expect(controller.state.turn).toBe('idle');
    // The refusal that was waited out is no failure the user sees or that is reported.
    expect(reported).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // A retry waits once. The second refusal sets no timer, so the empty result of `runTimers` shows
  // that the turn has ended instead of going round again.
  it('shows the busy text when the second try is refused too', () => {
    const { controller, lastTurn, answer, runTimers } = setupWithFailure((turn) => turn.fail(busy(2000)));
    controller.retry(answer().key);
    lastTurn().fail(busy(2000));
    runTimers();
    lastTurn().fail(busy(2000));
    expect(runTimers()).toEqual([]);
    expect(answer().failure).toMatchObject({ text: '上一条回答还在生成，请稍后再试' });
    expect(controller.state.turn).toBe('failed');
  });

  it('waits at most the bound however long the server asks', () => {
    const { controller, lastTurn, answer, runTimers } = setupWithFailure((turn) => turn.fail(busy()));
    controller.retry(answer().key);
    lastTurn().fail(busy(27_000));
    // The 27000 ms asked for are cut down to the bound, so the user never watches a waiting answer
    // for as long as the server might say.
    expect(runTimers()).toEqual([busyRetryMaxWaitMs]);
  });

  it.each<[string, BackendError]>([
    ['a refusal that does not say when', busy()],
    ['another backend failure', new BackendError('登录状态已失效')],
  ])('fails at once on %s', (_, error) => {
    const { controller, lastTurn, answer, pendingTimers } = setupWithFailure((turn) => turn.fail(busy()));
    controller.retry(answer().key);
    lastTurn().fail(error);
    // Checked on the timers because a wait would leave the same messages on screen and only
    // postpone the failure.
    expect(pendingTimers()).toBe(0);
    expect(answer().failure).toMatchObject({ text: error.message });
  });

  // The refusal does name a time here, 3000 ms, but waiting it out is reserved for a retry; a
  // regenerate the user asked for directly shows the text at once.
  it('shows the busy text of a plain question or regenerate without waiting', () => {
    const { controller, lastTurn, answer, pendingTimers } = setupWithAnswer();
    controller.regenerate(answer().key);
    lastTurn().fail(busy(3000));
    expect(pendingTimers()).toBe(0);
    expect(answer().failure).toMatchObject({ text: '上一条回答还在生成，请稍后再试' });
  });

  it.each<[string, (context: ReturnType<typeof setupWithAnswer>) => void]>([
    ['a stop', ({ controller, later }) => (later(stopGraceMs), controller.stopGenerating())],
    ['the screen going away', ({ controller }) => controller.dispose()],
  ])('sends nothing more after %s during the wait', (_, interrupt) => {
    const context = setupWithFailure((turn) => turn.fail(busy()));
    context.controller.retry(context.answer().key);
    context.lastTurn().fail(busy(3000));
    const asked = context.turns.length;
    interrupt(context);
    // The timer itself has to be cancelled: one left behind would send the question again for a
    // turn that the user has stopped or a screen that is gone.
    expect(context.pendingTimers()).toBe(0);
    expect(context.turns).toHaveLength(asked);
  });
});
