// A year of use: 500 conversations, the newest with 200 turns (and, for comparison, one with 2), on the built
// app at 4x CPU slowdown, 393x852. Rows and bubbles in the page, the longest task when the conversation
// opens, the frames of an answer streaming into it, the tap on send, and the time to reach the oldest
// conversation and the first turn.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { type Browser, chromium, type Page } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import { ChatPage } from '../e2e/pages/chat-page.ts';
import { HistoryDrawer } from '../e2e/pages/history-drawer.ts';
import { LoginPage } from '../e2e/pages/login-page.ts';
import { chromiumArgs, findChromium, phoneContext } from '../e2e/support/chromium.ts';
import { longConversationTitle, longQuestion, storeLongHistory } from '../e2e/support/long-history.ts';
import { Finger } from '../e2e/support/touch-drag.ts';
import { type LocalService, startLocalService } from '../service/local/service.ts';

/**
 * Passed to Chromium as the slowdown rate; it is set only after the sign-in, which therefore runs
 * at full speed.
 */
const throttle = 4;
/**
 * Both how many conversations are stored and the row count at which the scroll down the drawer
 * stops, so the two cannot drift apart.
 */
const conversations = 500;

/**
 * Rows, bubbles and frames are counts; everything else is in milliseconds. An `openLongestTask` of
 * 0 means that no long task was reported.
 */
interface LongFigures {
  rows: number;
  bubbles: number;
  openLongestTask: number;
  streamFrames: number;
  slowFrames: number;
  send: number;
  oldestConversationMs: number;
  firstTurnMs: number;
}

/**
 * Functions given to `page.evaluate` run in the page and share no variables with this process, so
 * what they collect stays on the window between calls. A full page load would lose it, and
 * `observe` would have to run again.
 */
type BenchWindow = Window & {
  benchLongTasks?: { start: number; duration: number }[];
  benchEvents?: { interactionId: number; duration: number; start: number }[];
  benchFrames?: number[];
  benchFramesOn?: boolean;
};

/** Long tasks and event timings, noted from the page's start. */
async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as BenchWindow;
    target.benchLongTasks = [];
    target.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        target.benchLongTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        target.benchEvents!.push({
          interactionId: entry.interactionId,
          duration: entry.duration,
          start: entry.startTime,
        });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * The page's own clock, the one its performance entries are stamped with. This process's
 * `performance.now()` has another origin and cannot be compared with them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Counts tasks that begin at or after `since`, not one already running then. With `since` 5000,
 * tasks of 300 ms at 4900, 120 ms at 5010 and 80 ms at 5400 give 120. The leading 0 is the answer
 * for an empty list, where `Math.max` alone would give -Infinity.
 */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as BenchWindow).benchLongTasks!.filter((t) => t.start >= from).map((t) => t.duration),
      ),
    since,
  );
}

/** A finger's tap: down, a rest, up (Playwright's own tap puts both in one frame). */
async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const finger = await Finger.down(page, { x, y });
  await sleep(80);
  await finger.up();
}

/**
 * Waits in the page, polling once a second (the waiting itself takes no frames while frames are counted), or
 * every `polling` ms where only the time to get there counts.
 */
function waitInPage(page: Page, predicate: string, polling = 1000): Promise<unknown> {
  // The predicate is a string evaluated in the page, so values from here must be written into it
  // as literals. If it does not hold within two minutes the wait rejects, and the whole
  // measurement with it.
  return page.waitForFunction(predicate, undefined, { polling, timeout: 120_000 });
}

async function measure(browser: Browser, service: LocalService, turns: number): Promise<LongFigures> {
  // The turn count is part of the identifier, so the 200-turn and 2-turn runs each get an
  // invitation of their own.
  const invite = await service.invite(`long-bench-${turns}@maotuan.test`);
  await storeLongHistory(service, invite, { conversations, turns });
  const context = await browser.newContext({ ...phoneContext, baseURL: service.origin });
  try {
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(invite.identifier, invite.code);
    await login.home.waitFor();
    const chat = new ChatPage(page);
    const drawer = new HistoryDrawer(page);
    await observe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    await drawer.openFully();
    await sleep(1000);
    // Counted before any scrolling: what the drawer puts in the page merely by being opened.
    const rows = await drawer.rows.count();

    // Open the newest conversation: the longest task from the tap until the page has settled.
    const row = (await drawer.row(longConversationTitle).boundingBox())!;
    // Read before the finger goes down, so every task the tap causes starts later and is counted.
    const tappedAt = await now(page);
    await fingerTap(page, row.x + row.width / 2, row.y + row.height / 2);
    await waitInPage(page, `document.querySelectorAll('[data-testid^="message-bubble-"]').length > 0`);
    await sleep(1500);
    const openLongestTask = await longestTaskSince(page, tappedAt);
    const bubbles = await chat.bubbles.count();

    // An answer streams into it: the frames meanwhile, and the tap on send.
    await chat.composer.fill('猫咪呕吐怎么办');
    // Lets the work set off by filling the composer finish, or it would be counted with the tap
    // and the streaming frames.
    await sleep(1000);
    const send = (await chat.send.boundingBox())!;
    const sendAt = await now(page);
    await page.evaluate(() => {
      const target = window as BenchWindow;
      target.benchFrames = [];
      target.benchFramesOn = true;
      let last = performance.now();
      // Notes the gap since the previous frame, then asks for the next one while the flag is set.
      // Gaps of 16.7, 16.7 and 33.3 ms give three entries, the last of them slow.
      const frame = (at: number) => {
        target.benchFrames!.push(at - last);
        last = at;
        if (target.benchFramesOn) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await fingerTap(page, send.x + send.width / 2, send.y + send.height / 2);
    await waitInPage(page, `document.querySelector('button[aria-label="停止生成"]') === null`);
    const frames = await page.evaluate(() => {
      const target = window as BenchWindow;
      // The callback already requested still runs once, sees the flag cleared and requests no
      // more.
      target.benchFramesOn = false;
      return target.benchFrames!;
    });
    // The longest of the first four interaction events reported since `sendAt`: durations of 48
    // and 96 give 96. It is 16, the observer's threshold, when none was reported.
    const sendLatency = await page.evaluate(
      (from) =>
        Math.max(
          16,
          ...(window as BenchWindow)
            .benchEvents!.filter((e) => e.interactionId > 0 && e.start >= from)
            .slice(0, 4)
            .map((e) => e.duration),
        ),
      sendAt,
    );

    // Back to the first turn, page by page.
    const firstTurnStart = performance.now();
    // Scrolling to the top should bring in older turns, which shows as a new text in the first
    // bubble; the loop ends once that text is the first question. `JSON.stringify` turns the old
    // text into a quoted literal, so quotes or line breaks in it cannot break the predicate.
    for (let i = 0; i < 20; i++) {
      const first = await chat.bubble(0).textContent();
      if (first === longQuestion(1)) break;
      await chat.list.evaluate((list) => (list.scrollTop = 0));
      await waitInPage(
        page,
        `document.querySelector('[data-testid="message-bubble-0"]')?.textContent !== ${JSON.stringify(first)}`,
        50,
      );
    }
    const firstTurnMs = performance.now() - firstTurnStart;

    // Down the drawer to the oldest conversation.
    await drawer.openFully();
    const oldestStart = performance.now();
    // Each pass scrolls to the end and waits until there are more rows than before: from 50 rows,
    // for at least 51. It relies on loaded rows staying in the page, and stops after 30 passes
    // even if short of the full number.
    for (let i = 0; i < 30 && (await drawer.rows.count()) < conversations; i++) {
      const count = await drawer.rows.count();
      await drawer.list.evaluate((list) => (list.scrollTop = list.scrollHeight));
      await waitInPage(
        page,
        `document.querySelectorAll('[data-testid^="drawer-conversation-"]').length > ${count}`,
        50,
      );
    }
    const oldestConversationMs = performance.now() - oldestStart;

    return {
      rows,
      bubbles,
      openLongestTask,
      streamFrames: frames.length,
      slowFrames: frames.filter((frame) => frame > 25).length,
      send: sendLatency,
      oldestConversationMs,
      firstTurnMs,
    };
  } finally {
    await context.close();
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'missed');

/**
 * With `goals` false the same figures are printed without verdicts, for the run that serves as a
 * comparison.
 */
function print(label: string, f: LongFigures, goals: boolean): void {
  // The divisor is at least 1, so a run without frames gives 0 % rather than NaN. Six slow frames
  // of 400 give 1.5 %, within the 2 % goal.
  const slowShare = (100 * f.slowFrames) / Math.max(1, f.streamFrames);
  console.log(`  ${label}`);
  console.log(`    rows in the drawer ${f.rows}${goals ? ` (goal ≤ 120: ${verdict(f.rows <= 120)})` : ''}`);
  console.log(
    `    bubbles in the page ${f.bubbles}${goals ? ` (goal ≤ 120: ${verdict(f.bubbles <= 120)})` : ''}`,
  );
  // The Long Tasks API reports tasks over 50 ms only.
  const longest = f.openLongestTask === 0 ? 'none over 50 ms' : `${f.openLongestTask.toFixed(0)} ms`;
  console.log(
    `    opening: longest task ${longest}${goals ? ` (goal ≤ 200 ms: ${verdict(f.openLongestTask <= 200)})` : ''}`,
  );
  console.log(
    `    streaming: ${f.slowFrames} of ${f.streamFrames} frames over 25 ms (${slowShare.toFixed(1)} %)${goals ? ` (goal ≤ 2 %: ${verdict(slowShare <= 2)})` : ''}`,
  );
  console.log(
    `    tap on send ${f.send.toFixed(0)} ms${goals ? ` (goal ≤ 100: ${verdict(f.send <= 100)})` : ''}`,
  );
  console.log(
    `    to the oldest conversation ${(f.oldestConversationMs / 1000).toFixed(1)} s; to the first turn ${(f.firstTurnMs / 1000).toFixed(1)} s`,
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-long-'));
  // Started while the folder is still empty: port 0 lets the system choose a free port, and the
  // build takes the running service as its argument.
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      console.log(
        `long history (release build, Chromium, ${throttle}x CPU slowdown, 393x852, ${conversations} conversations)`,
      );
      // One after the other, so neither run takes processor time from the other.
      print('the newest with 200 turns', await measure(browser, service, 200), true);
      print('the newest with 2 turns', await measure(browser, service, 2), false);
    } finally {
      await browser.close();
    }
  } finally {
    // The service stops before the folder it was given is deleted; the browser has already closed
    // by then, also after a failure.
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
