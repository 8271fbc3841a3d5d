import type { Page } from '@playwright/test';

/** What one answer bubble showed after one change of the page. */
export interface AnswerSample {
  /** Milliseconds since the recording started. */
  at: number;
  /** The status line's text, or null when the bubble shows none (or does not exist yet). */
  status: string | null;
  /** Characters of the bubble's text while it has no status line; 0 otherwise. */
  textLength: number;
  /** The composer offers "停止生成": a turn is running. */
  responding: boolean;
  /** The typing dots show in the bubble. */
  typing: boolean;
  urgentHidden: boolean;
  urgentVisible: boolean;
  notice: boolean;
}

/** The page-side recorder's global; one recording per page at a time. */
const slot = '__maotuanAnswerSamples';

/**
 * Starts recording what the answer bubble at `index` shows, once per DOM change, so that states too short for
 * polling (a phase that lasts a few milliseconds) are still seen. Samples equal to the one before are
 * dropped.
 */
export async function startAnswerRecording(page: Page, index: number): Promise<void> {
  await page.evaluate(
    ({ index, slot }) => {
      const samples: unknown[] = [];
      const started = performance.now();
      const has = (root: Element, testId: string) => root.querySelector(`[data-testid="${testId}"]`) !== null;
      const take = () => {
        const bubble = document.querySelector(`[data-testid="message-bubble-${index}"]`);
        const status = bubble?.querySelector('[role="status"]')?.textContent ?? null;
        const sample = {
          status,
          textLength: bubble && status === null ? (bubble.textContent ?? '').length : 0,
          responding: document.querySelector('button[aria-label="停止生成"]') !== null,
          typing: bubble?.querySelector('[data-typing-dots]') != null,
          urgentHidden: bubble ? has(bubble, 'knowledge-urgent-hidden') : false,
          urgentVisible: bubble ? has(bubble, 'knowledge-urgent-visible') : false,
          notice: bubble ? has(bubble, 'knowledge-urgent-notice') : false,
        };
        const last = samples.at(-1) as (typeof sample & { at: number }) | undefined;
        const same =
          last && (Object.keys(sample) as (keyof typeof sample)[]).every((k) => last[k] === sample[k]);
        if (!same) samples.push({ at: Math.round(performance.now() - started), ...sample });
      };
      const observer = new MutationObserver(take);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      take();
      (window as unknown as Record<string, unknown>)[slot] = { samples };
    },
    { index, slot },
  );
}

/** The samples so far, oldest first. */
export async function answerSamples(page: Page): Promise<AnswerSample[]> {
  return page.evaluate((slot) => {
    const recording = (window as unknown as Record<string, { samples: unknown[] } | undefined>)[slot];
    if (!recording) throw new Error('No answer recording was started on this page');
    return recording.samples;
  }, slot) as Promise<AnswerSample[]>;
}
