import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

import { MessageRow, showsAssistantActions } from '../chat/messages/index.ts';
import { ChatMessage } from '../chat/state/chat-message.ts';
import { HomeDrawer } from '../chat/state/home-drawer.ts';
import { AnimationController } from '../lib/motion/animation-controller.ts';
import { Store } from '../lib/store.ts';
import { NaiveAnswerRow } from './NaiveAnswerRow.tsx';
import { benchAnswer, deltaEnds } from './render-bench-answer.ts';
import {
  type RenderBenchApi,
  renderBenchGlobal,
  type RenderMode,
  type StreamTimes,
} from './render-bench-api.ts';
import { benchCallbacks, benchQuestions, benchSources } from './render-bench-fixtures.ts';
import styles from './RenderBench.module.css';
import { RenderBenchDrawer } from './RenderBenchDrawer.tsx';
import { StreamdownAnswerRow } from './StreamdownAnswerRow.tsx';

const answerBytes = 40_000;
const answerDeltas = 600;

type Scene = { kind: 'idle' } | { kind: 'stream'; mode: RenderMode; run: number } | { kind: 'drawer' };

/** The messages the stream scene shows; set from outside React, one snapshot per update. */
type MessageStore = Store<readonly ChatMessage[]>;

interface StreamSceneProps {
  store: MessageStore;
  mode: RenderMode;
  list: RefObject<HTMLDivElement | null>;
}

function StreamScene({ store, mode, list }: StreamSceneProps) {
  const messages = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const responding = messages.some((message) => message.isStreaming);
  return (
    <div ref={list} className={styles.list} data-testid="render-bench-stream">
      {messages.map((message, index) =>
        message.role === 'assistant' && mode === 'naive' ? (
          <NaiveAnswerRow key={index} message={message} />
        ) : message.role === 'assistant' && mode === 'streamdown' ? (
          <StreamdownAnswerRow key={index} message={message} />
        ) : (
          <MessageRow
            key={index}
            message={message}
            index={index}
            showsActions={showsAssistantActions(messages, index)}
            isResponding={responding}
            {...benchCallbacks}
          />
        ),
      )}
    </div>
  );
}

/** After the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

interface BenchDeps {
  show: (scene: Scene) => void;
  store: MessageStore;
  list: RefObject<HTMLDivElement | null>;
  controller: AnimationController;
}

function createBenchApi({ show, store, list, controller }: BenchDeps): RenderBenchApi {
  const text = benchAnswer(answerBytes);
  let runs = 0;
  let frames: number[] = [];
  let recording = 0;

  async function stream(mode: RenderMode, deltas = answerDeltas): Promise<StreamTimes> {
    const question = new ChatMessage({ role: 'user', text: benchQuestions[0]! });
    let answer = new ChatMessage({
      role: 'assistant',
      text: '',
      isStreaming: true,
      phase: 'generating',
      searchedKnowledge: true,
      knowledgeMatchCount: benchSources.length,
    });
    store.set([question, answer]);
    // A fresh mounting per run: nothing drawn by an earlier run is reused.
    runs += 1;
    flushSync(() => show({ kind: 'stream', mode, run: runs }));
    await nextFrame();
    const element = list.current;
    if (!element) throw new Error('The stream scene did not mount');

    let layout = 0;
    // What the home screen does per chat event: publish the changed answer and follow its end.
    const update = (): number => {
      const start = performance.now();
      flushSync(() => store.set([question, answer]));
      const rendered = performance.now();
      element.scrollTop = element.scrollHeight;
      const end = performance.now();
      layout = end - rendered;
      return end - start;
    };
    const updates: number[] = [];
    const layouts: number[] = [];
    for (const end of deltaEnds(text, deltas)) {
      answer = answer.with({ text: text.slice(0, end) });
      updates.push(update());
      layouts.push(layout);
      await nextFrame();
    }
    answer = answer.with({ sources: [...benchSources] });
    const sources = update();
    await nextFrame();
    answer = answer.with({ isStreaming: false });
    const finish = update();
    await nextFrame();
    return { mode, updates, layouts, sources, finish };
  }

  async function showsRawMarkers(mode: RenderMode, markdown: string): Promise<boolean> {
    const question = new ChatMessage({ role: 'user', text: benchQuestions[0]! });
    const answer = new ChatMessage({
      role: 'assistant',
      text: markdown,
      isStreaming: true,
      phase: 'generating',
    });
    store.set([question, answer]);
    runs += 1;
    flushSync(() => show({ kind: 'stream', mode, run: runs }));
    // Renderers that defer their work get a few frames to finish it.
    for (let i = 0; i < 5; i++) await nextFrame();
    const bubbles = list.current?.children;
    const drawn = bubbles?.[bubbles.length - 1]?.textContent ?? '';
    return drawn.includes('**');
  }

  return {
    showsRawMarkers,
    answer: () => ({
      chars: text.length,
      bytes: new TextEncoder().encode(text).length,
      deltas: answerDeltas,
    }),
    stream,
    async showDrawer() {
      flushSync(() => show({ kind: 'drawer' }));
      controller.value = 0;
      await nextFrame();
      await nextFrame();
    },
    drawerValue: () => controller.value,
    recordFrames() {
      const token = ++recording;
      frames = [];
      const tick = (time: number) => {
        if (recording !== token) return;
        frames.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording++;
      return frames;
    },
  };
}

const noop = () => undefined;

/**
 * Benchmark scenes for `npm run bench -- render`: a long answer streaming into the chat (the app's bubble or
 * a naive one) and a chat inside the drawer frame; driven through `window[renderBenchGlobal]`.
 */
export default function RenderBench() {
  const [scene, setScene] = useState<Scene>({ kind: 'idle' });
  const [store] = useState(() => new Store<readonly ChatMessage[]>([]));
  const [drawerParts] = useState(() => {
    const controller = new AnimationController({ duration: 280 });
    const host = {
      state: { history: 'browsing' as const },
      isShown: true,
      update: noop,
      dismissComposerFocus: noop,
      setComposerFocusLocked: noop,
    };
    return { controller, drawer: new HomeDrawer(controller, host) };
  });
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const api = createBenchApi({ show: setScene, store, list, controller: drawerParts.controller });
    Object.assign(window, { [renderBenchGlobal]: api });
    return () => void Reflect.deleteProperty(window, renderBenchGlobal);
  }, [store, drawerParts]);

  return (
    <div className={styles.screen} data-testid="render-bench">
      {scene.kind === 'idle' && <p className={styles.idle}>由 npm run bench -- render 驱动</p>}
      {scene.kind === 'stream' && <StreamScene key={scene.run} store={store} mode={scene.mode} list={list} />}
      {scene.kind === 'drawer' && (
        <RenderBenchDrawer controller={drawerParts.controller} drawer={drawerParts.drawer} />
      )}
    </div>
  );
}
