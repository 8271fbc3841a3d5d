// Input-to-next-paint of the home screen's taps, as the INP metric reads them: the Event Timing API's
// duration of the events of one interaction, the longest of them.
import { setTimeout as sleep } from 'node:timers/promises';

import { type Browser, expect, type Locator, type Page } from '@playwright/test';

import { ChatPage } from '../e2e/pages/chat-page.ts';
import { HistoryDrawer } from '../e2e/pages/history-drawer.ts';
import { LoginPage } from '../e2e/pages/login-page.ts';
import { phoneContext } from '../e2e/support/chromium.ts';
import { agreeToPrivacyRulesBeforeLoad } from '../e2e/support/consent.ts';
import { Finger } from '../e2e/support/touch-drag.ts';
import type { LocalService } from '../service/local/service.ts';

export interface InteractionLatencies {
  send: number[];
  drawer: number[];
  sheet: number[];
}

/** How long a finger rests on the glass in a tap. */
const tapHoldMs = 80;

/**
 * A tap as a finger makes it: down, a rest, up. Playwright's own tap lifts the finger in the same moment it
 * lands, so the pointer-down's work and the click's share one frame, which no hand produces.
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The tap target is not on the screen');
  const finger = await Finger.down(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await sleep(tapHoldMs);
  await finger.up();
}

/** Time left for the page to settle before a tap. */
const settleMs = 1_000;

const questions = ['猫咪抓沙发怎么办', '兔子不吃东西', '狗狗吃了巧克力怎么办'];

interface TimedEvent {
  interactionId: number;
  duration: number;
}

type LatencyWindow = Window & { __maotuanEvents?: TimedEvent[] };

/** Notes every event the Event Timing API reports (16 ms is its lowest threshold). */
function observeEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    const target = window as LatencyWindow;
    target.__maotuanEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        target.__maotuanEvents!.push({ interactionId: entry.interactionId, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * The latency of the one interaction `act` performs: the longest event duration of the interactions that
 * began while it ran (entries arrive after the next paint, so it waits a little), 16 when every event was
 * shorter than the API reports.
 */
async function latencyOf(page: Page, act: () => Promise<void>): Promise<number> {
  const seen = await page.evaluate(() => (window as LatencyWindow).__maotuanEvents!.length);
  await act();
  await sleep(600);
  const events = await page.evaluate((from) => (window as LatencyWindow).__maotuanEvents!.slice(from), seen);
  const durations = events.filter((event) => event.interactionId > 0).map((event) => event.duration);
  return Math.max(16, ...durations);
}

/**
 * Signs in to the built app on `service`, then at `throttle`x CPU slowdown taps send, opens the sources
 * sheet of the answer and opens the drawer by its button, `rounds` times each.
 */
export async function measureInteractions(
  browser: Browser,
  service: LocalService,
  throttle: number,
  rounds = questions.length,
): Promise<InteractionLatencies> {
  const { identifier, code } = await service.invite('latency-bench@example.com', { beta: true });
  const context = await browser.newContext({ ...phoneContext, baseURL: service.origin });
  // A device that has agreed to the personal-information rules, as after the first start.
  await agreeToPrivacyRulesBeforeLoad(context);
  try {
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(identifier, code);
    await login.home.waitFor();
    const chat = new ChatPage(page);
    const drawer = new HistoryDrawer(page);
    await observeEvents(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const result: InteractionLatencies = { send: [], drawer: [], sheet: [] };
    for (let round = 0; round < rounds; round++) {
      const answer = 2 * round + 1;
      await chat.composer.fill(questions[round % questions.length]!);
      // Each tap is timed on a settled page: what the last step set going (typing, the answer's finish) is
      // measured elsewhere and would otherwise be counted as the tap's.
      await sleep(settleMs);
      result.send.push(await latencyOf(page, () => fingerTap(page, chat.send)));
      await chat.copyButton(answer).waitFor({ timeout: 60_000 });
      await sleep(settleMs);
      // Nothing waits on the page while a tap is measured: Playwright's polling runs on the page's main
      // thread and would be timed as part of the tap.
      result.sheet.push(await latencyOf(page, () => fingerTap(page, chat.sourcesEntry(answer))));
      await chat.sourcesSheet.waitFor();
      await chat.closeSourcesSheet();
      await chat.sourcesSheet.waitFor({ state: 'detached' });
      await sleep(settleMs);
      result.drawer.push(await latencyOf(page, () => fingerTap(page, drawer.menu)));
      await expect.poll(async () => (await drawer.panel.boundingBox())?.x).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await drawer.panel.boundingBox())?.x ?? -1).toBeLessThan(0);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** The goal for every tap: input to next paint. */
const latencyGoalMs = 100;

/** One line a tap: each round's latency, the worst, and whether it meets the goal. */
export function printLatencies(latencies: InteractionLatencies): void {
  for (const [label, values] of [
    ['tap on send', latencies.send],
    ['drawer opened by its button', latencies.drawer],
    ['sources sheet opened', latencies.sheet],
  ] as const) {
    const worst = Math.max(...values);
    const verdict = worst <= latencyGoalMs ? 'met' : 'missed';
    console.log(
      `  ${label.padEnd(30)}${values.map((value) => value.toFixed(1).padStart(6)).join('')} ms; ` +
        `worst ${worst.toFixed(1)} ms (goal ≤ ${latencyGoalMs} ms: ${verdict})`,
    );
  }
}
