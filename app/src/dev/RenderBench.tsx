import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

import { renderKnowledgeCitationMarkers } from '../chat/markdown/citations.ts';
import { MessageRow, showsAssistantActions } from '../chat/messages/index.ts';
import { ChatMessage } from '../chat/state/chat-message.ts';
import { HomeDrawer } from '../chat/state/home-drawer.ts';
import { afterNextPaint } from '../lib/after-next-paint.ts';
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

type Scene =
  | { kind: 'idle' }
  | { kind: 'stream'; mode: RenderMode; run: number; perFrame?: boolean }
  | { kind: 'drawer' };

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
const nextFrame = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** The next frame's time. */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** How many citation links `text` draws with the bench's sources. */
const citationLinks = (text: string) =>
  renderKnowledgeCitationMarkers(text, benchSources).split('](maotuan://knowledge-source/').length - 1;

/**
 * Waits until `element` draws `links` citation links; how long that took after `since` and the longest
 * interval between two frames meanwhile (0 when they were all drawn at once).
 */
async function linksDrawn(element: HTMLElement, links: number, since: number) {
  let longest = 0;
  let last = since;
  while (element.querySelectorAll('a[data-citation]').length < links) {
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
    if (now - since > 30_000) throw new Error('The citation links were never all drawn');
  }
  return { linksDrawn: performance.now() - since, linksLongestFrame: longest };
}

interface BenchDeps {
  show: (scene: Scene) => void;
  store: MessageStore;
  /** Where the per-frame run publishes; its frames are measured through `frameWork`. */
  frameStore: MessageStore;
  frameWork: { measure: ((work: () => void) => void) | undefined };
  list: RefObject<HTMLDivElement | null>;
  controller: AnimationController;
}

function createBenchApi({ show, store, frameStore, frameWork, list, controller }: BenchDeps): RenderBenchApi {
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
    const sourcesSet = performance.now();
    const sources = update();
    const links = await linksDrawn(element, citationLinks(text), sourcesSet);
    await nextFrame();
    answer = answer.with({ isStreaming: false });
    const finish = update();
    await nextFrame();
    return { mode, updates, layouts, sources, finish, ...links };
  }

  async function streamPerFrame(mode: RenderMode, intervalMs: number, deltas = answerDeltas) {
    const question = new ChatMessage({ role: 'user', text: benchQuestions[0]! });
    let answer = new ChatMessage({
      role: 'assistant',
      text: '',
      isStreaming: true,
      phase: 'generating',
      searchedKnowledge: true,
      knowledgeMatchCount: benchSources.length,
    });
    frameStore.set([question, answer]);
    frameStore.flush();
    runs += 1;
    flushSync(() => show({ kind: 'stream', mode, run: runs, perFrame: true }));
    await nextFrame();
    const element = list.current;
    if (!element) throw new Error('The stream scene did not mount');
    const frames: number[] = [];
    // What a frame of the home screen does: the store publishes, React draws, the list follows its end.
    frameWork.measure = (publish) => {
      const start = performance.now();
      publish();
      element.scrollTop = element.scrollHeight;
      frames.push(performance.now() - start);
    };
    const ends = deltaEnds(text, deltas);
    // Each piece has its own arrival time, as the network hands them over: pieces that come while a frame
    // is still being drawn wait together for the next one.
    await new Promise<void>((resolve) => {
      ends.forEach((end, i) =>
        setTimeout(() => {
          answer = answer.with({ text: text.slice(0, end) });
          frameStore.set([question, answer]);
          if (i === ends.length - 1) resolve();
        }, i * intervalMs),
      );
    });
    await nextFrame();
    await nextFrame();
    frameWork.measure = undefined;
    return { mode, deltas, intervalMs, frames };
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
    streamPerFrame,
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
  const [frameWork] = useState((): BenchDeps['frameWork'] => ({ measure: undefined }));
  // Publishes as the home screen's store does, once per animation frame, inside the measured frame work.
  const [frameStore] = useState(
    () =>
      new Store<readonly ChatMessage[]>([], {
        requestFrame: (publish) => {
          const id = requestAnimationFrame(() => {
            const run = () => flushSync(publish);
            if (frameWork.measure) frameWork.measure(run);
            else run();
          });
          return () => cancelAnimationFrame(id);
        },
      }),
  );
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
    const api = createBenchApi({
      show: setScene,
      store,
      frameStore,
      frameWork,
      list,
      controller: drawerParts.controller,
    });
    Object.assign(window, { [renderBenchGlobal]: api });
    return () => void Reflect.deleteProperty(window, renderBenchGlobal);
  }, [store, frameStore, frameWork, drawerParts]);

  return (
    <div className={styles.screen} data-testid="render-bench">
      {scene.kind === 'idle' && <p className={styles.idle}>由 npm run bench -- render 驱动</p>}
      {scene.kind === 'stream' && (
        <StreamScene
          key={scene.run}
          store={scene.perFrame ? frameStore : store}
          mode={scene.mode}
          list={list}
        />
      )}
      {scene.kind === 'drawer' && (
        <RenderBenchDrawer controller={drawerParts.controller} drawer={drawerParts.drawer} />
      )}
    </div>
  );
}
