// The answer bubble's streaming Markdown against drawing the whole answer again on every delta and against
// streamdown, and the frame times of a drawer drag over a finished chat; in Chromium at 4x CPU slowdown on a
// phone-sized window.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { type CDPSession, chromium, type Page } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import {
  type BenchAnswerInfo,
  type FrameTimes,
  type RenderBenchApi,
  renderBenchGlobal,
  type RenderMode,
  type StreamTimes,
} from '../app/src/dev/render-bench-api.ts';
import { chromiumArgs, findChromium, phoneContext } from '../e2e/support/chromium.ts';
import { agreeToPrivacyRulesBeforeLoad } from '../e2e/support/consent.ts';
import { startLocalService } from '../service/local/service.ts';
import { measureInteractions, printLatencies } from './interaction-latency.ts';

const throttle = 4;
const warmUpDeltas = 60;
const ratioGoal = 0.05;
const updateGoalMs = 16;
const frameMs = 16.7;
const drags = 3;
const dragSteps = 60;
/** A finger reports about once a frame. */
const touchIntervalMs = 16;
/** The local chat service's pace between answer pieces (its default `ANSWER_STREAM_DELAY_MS`). */
const pieceIntervalMs = 15;
const longTaskMs = 50;

type BenchWindow = Record<string, RenderBenchApi>;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const ms = (value: number, width = 7) => value.toFixed(1).padStart(width);
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function answerInfo(page: Page): Promise<BenchAnswerInfo> {
  return page.evaluate((key) => (window as unknown as BenchWindow)[key]!.answer(), renderBenchGlobal);
}

function stream(page: Page, mode: RenderMode, deltas?: number): Promise<StreamTimes> {
  return page.evaluate(
    ([key, mode, deltas]) => (window as unknown as BenchWindow)[key]!.stream(mode, deltas),
    [renderBenchGlobal, mode, deltas] as const,
  );
}

function streamPerFrame(page: Page, mode: RenderMode, intervalMs: number): Promise<FrameTimes> {
  return page.evaluate(
    ([key, mode, intervalMs]) => (window as unknown as BenchWindow)[key]!.streamPerFrame(mode, intervalMs),
    [renderBenchGlobal, mode, intervalMs] as const,
  );
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }],
  });
}

interface Drag {
  /** Intervals between the animation frames drawn while the finger moved. */
  frames: number[];
  /** The drawer's value when the finger lifted. */
  reached: number;
}

/** One finger drag from the left edge across the screen, its moves paced like a finger's. */
async function dragDrawer(page: Page, cdp: CDPSession): Promise<Drag> {
  const call = <T>(name: 'showDrawer' | 'recordFrames' | 'stopFrames' | 'drawerValue') =>
    page.evaluate(([key, name]) => (window as unknown as BenchWindow)[key]![name]() as unknown, [
      renderBenchGlobal,
      name,
    ] as const) as Promise<T>;
  await call('showDrawer');
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const startX = 6;
  const endX = width - 20;
  await call('recordFrames');
  await touch(cdp, 'touchStart', startX, y);
  for (let step = 1; step <= dragSteps; step++) {
    const started = performance.now();
    await touch(cdp, 'touchMove', startX + ((endX - startX) * step) / dragSteps, y);
    await sleep(Math.max(0, touchIntervalMs - (performance.now() - started)));
  }
  const reached = await call<number>('drawerValue');
  await touch(cdp, 'touchEnd', endX, y);
  const stamps = await call<number[]>('stopFrames');
  // Lets the release animation end before the next drag.
  await sleep(500);
  return { frames: stamps.slice(1).map((stamp, i) => stamp - stamps[i]!), reached };
}

function printStreaming(
  info: BenchAnswerInfo,
  ours: StreamTimes,
  naive: StreamTimes,
  streamdown: StreamTimes,
): void {
  console.log(
    `  answer ${(info.bytes / 1000).toFixed(1)} kB (${info.chars} characters) in ${info.deltas} deltas; ` +
      `every mode warmed up over ${warmUpDeltas} deltas first`,
  );
  console.log('  synchronous, one update per delta (each drawn at once, then layout forced), ms:');
  console.log(
    '  per update, ms              median     p95     max      total  over 16 ms  sources  finish  style+layout median',
  );
  for (const [label, times] of [
    ['ours (AnswerMarkdown)', ours],
    ['streamdown', streamdown],
    ['naive (react-markdown)', naive],
  ] as const) {
    const { updates, layouts } = times;
    const over = updates.filter((update) => update > updateGoalMs).length;
    console.log(
      `  ${label.padEnd(26)}${ms(percentile(updates, 0.5))} ${ms(percentile(updates, 0.95))} ` +
        `${ms(Math.max(...updates))} ${ms(sum(updates), 10)} ${String(over).padStart(11)} ` +
        `${ms(times.sources, 8)} ${ms(times.finish, 7)} ${ms(percentile(layouts, 0.5), 10)}`,
    );
  }
  const ratio = sum(ours.updates) / sum(naive.updates);
  // The same ratio without the browser's share, to tell the renderer's part from style and layout.
  const renderOnly = (times: StreamTimes) => sum(times.updates) - sum(times.layouts);
  console.log(
    `  total ours / naive: ${(ratio * 100).toFixed(1)} % (goal ≤ ${ratioGoal * 100} %: ${verdict(ratio <= ratioGoal)}); ` +
      `without style+layout ${((renderOnly(ours) / renderOnly(naive)) * 100).toFixed(1)} %`,
  );
  const percent = (a: StreamTimes, b: StreamTimes) =>
    `${((sum(a.updates) / sum(b.updates)) * 100).toFixed(1)} %`;
  console.log(
    `  total ours / streamdown: ${percent(ours, streamdown)}; streamdown / naive: ${percent(streamdown, naive)}; ` +
      `sources arrival streamdown / ours: ${(streamdown.sources / ours.sources).toFixed(2)}x`,
  );
  const over = ours.updates.filter((update) => update > updateGoalMs).length;
  console.log(
    `  slowest streaming update of ours: ${ms(Math.max(...ours.updates), 0)} ms, ${over} of ${ours.updates.length} ` +
      `over ${updateGoalMs} ms (goal none over ${updateGoalMs} ms: ${verdict(over === 0)})`,
  );
  console.log(
    '  sources arriving and the answer finishing (sync: the update itself; links: until every citation is a ' +
      'link, drawn in later tasks, with the longest frame interval meanwhile), ms:',
  );
  for (const [label, times] of [
    ['ours (AnswerMarkdown)', ours],
    ['streamdown', streamdown],
    ['naive (react-markdown)', naive],
  ] as const) {
    console.log(
      `  ${label.padEnd(26)}sources sync ${ms(times.sources)}, links ${ms(times.linksDrawn)} ` +
        `(longest frame ${ms(times.linksLongestFrame, 0)}), finish ${ms(times.finish)}`,
    );
  }
  const longest = Math.max(ours.sources, ours.linksLongestFrame);
  console.log(
    `  ours: sources ${ms(ours.sources, 0)} ms at once, longest frame while the links are drawn ` +
      `${ms(ours.linksLongestFrame, 0)} ms (goal ≤ ${longTaskMs} ms: ${verdict(longest <= longTaskMs)}); ` +
      `finish ${ms(ours.finish, 0)} ms (goal ≤ ${longTaskMs} ms: ${verdict(ours.finish <= longTaskMs)})`,
  );
}

function printPerFrame(runs: readonly FrameTimes[]): void {
  console.log(
    `  per frame, as the app draws: pieces every ${runs[0]!.intervalMs} ms, published at most once per ` +
      'animation frame; ms of main-thread work per frame that drew (publish, render, commit, layout):',
  );
  console.log('                              frames  median     p95     max      total  over 16 ms');
  for (const times of runs) {
    const over = times.frames.filter((frame) => frame > updateGoalMs).length;
    console.log(
      `  ${times.mode.padEnd(26)}${String(times.frames.length).padStart(8)}${ms(percentile(times.frames, 0.5))} ` +
        `${ms(percentile(times.frames, 0.95))} ${ms(Math.max(...times.frames))} ${ms(sum(times.frames), 10)} ` +
        `${String(over).padStart(11)}`,
    );
  }
  const ours = runs.find((times) => times.mode === 'ours')!;
  const naive = runs.find((times) => times.mode === 'naive')!;
  const ratio = sum(ours.frames) / sum(naive.frames);
  const over = ours.frames.filter((frame) => frame > updateGoalMs).length;
  console.log(
    `  per frame, total ours / naive: ${(ratio * 100).toFixed(1)} % (goal ≤ ${ratioGoal * 100} %: ` +
      `${verdict(ratio <= ratioGoal)}); frames of ours over ${updateGoalMs} ms: ${over} of ${ours.frames.length} ` +
      `(goal none: ${verdict(over === 0)})`,
  );
}

/** Streamed prefixes where a renderer may show its Markdown markers as text. */
const markerCases = [
  ['an emphasis closed after Chinese punctuation', '**注意：**〔资料1〕后文'],
  ['an emphasis not closed yet', '先做这件事：**粗体'],
] as const;

async function printMarkers(page: Page): Promise<void> {
  console.log(`  ${'shows a literal ** while streaming'.padEnd(46)}ours   streamdown   naive`);
  for (const [label, text] of markerCases) {
    const shown: string[] = [];
    for (const mode of ['ours', 'streamdown', 'naive'] as const) {
      const raw = await page.evaluate(
        ([key, mode, text]) => (window as unknown as BenchWindow)[key]!.showsRawMarkers(mode, text),
        [renderBenchGlobal, mode, text] as const,
      );
      shown.push(raw ? 'yes' : 'no');
    }
    console.log(
      `  ${label.padEnd(40)}${shown[0]!.padStart(4)} ${shown[1]!.padStart(12)} ${shown[2]!.padStart(7)}`,
    );
  }
}

function printDrag(results: Drag[]): void {
  const frames = results.flatMap((drag) => drag.frames);
  // Frame timestamps jitter by a few tenths of a millisecond around 16.7: a frame was dropped when a vsync
  // passed without one, i.e. the interval reached one and a half frames.
  const dropped = frames.filter((frame) => frame >= 1.5 * frameMs).length;
  const missed = sum(frames.map((frame) => Math.max(0, Math.round(frame / frameMs) - 1)));
  console.log(
    `  frame time median ${ms(percentile(frames, 0.5), 0)} ms, p95 ${ms(percentile(frames, 0.95), 0)} ms, ` +
      `max ${ms(Math.max(...frames), 0)} ms; frames over ${frameMs} ms (a vsync missed): ${dropped} of ` +
      `${frames.length}, ${missed} vsync${missed === 1 ? '' : 's'} without a frame`,
  );
  console.log(
    `  drawer value when the finger lifted: ${results.map((drag) => drag.reached.toFixed(2)).join(', ')}`,
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-render-'));
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service, { devPages: true });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const context = await browser.newContext(phoneContext);
      // A device that has agreed to the personal-information rules, as after the first start.
      await agreeToPrivacyRulesBeforeLoad(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${service.origin}/app/#/dev/render-bench`);
      await page.waitForFunction((key) => key in window, renderBenchGlobal);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

      const info = await answerInfo(page);
      await stream(page, 'ours', warmUpDeltas);
      await stream(page, 'naive', warmUpDeltas);
      await stream(page, 'streamdown', warmUpDeltas);
      const ours = await stream(page, 'ours');
      const naive = await stream(page, 'naive');
      const streamdown = await stream(page, 'streamdown');
      const perFrame: FrameTimes[] = [];
      for (const mode of ['ours', 'streamdown', 'naive'] as const)
        perFrame.push(await streamPerFrame(page, mode, pieceIntervalMs));

      const dragResults: Drag[] = [];
      for (let i = 0; i < drags; i++) dragResults.push(await dragDrawer(page, cdp));
      if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join('; ')}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const latencies = await measureInteractions(browser, service, throttle);

      console.log(`render (built app, Chromium, ${throttle}x CPU slowdown, 393x852)`);
      console.log('streaming answer: main-thread time per update (render + layout)');
      printStreaming(info, ours, naive, streamdown);
      printPerFrame(perFrame);
      console.log('markers in a streamed prefix (correctness beside the speed)');
      await printMarkers(page);
      console.log(
        `drawer drag over 20 finished messages: ${drags} drags of ${dragSteps} touch moves from the left edge`,
      );
      printDrag(dragResults);
      console.log(
        'interaction latency on the home screen (signed in, the local chat service answering): input to next ' +
          'paint, the longest Event Timing duration of the tap (as INP reads it; 16 = under what it reports)',
      );
      printLatencies(latencies);
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
