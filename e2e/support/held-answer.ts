import type { Page } from '@playwright/test';

interface HeldStream {
  held: boolean;
  release: () => void;
}

/**
 * Holds the page's next chat answer after its first `events` server-sent events until `release`, so that a
 * picture of an answer still streaming shows the same text every run (its pieces arrive on a timer). The
 * events pass on whole and in order; the service streams on into the browser's buffer meanwhile.
 */
export async function holdChatAnswer(
  page: Page,
  events: number,
): Promise<{ held: () => Promise<boolean>; release: () => Promise<void> }> {
  await page.addInitScript((holdAfter) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const state: HeldStream = { held: false, release };
    Object.assign(window, { maotuanHeldAnswer: state });
    const fetchFromPage = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchFromPage(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.endsWith('/functions/v1/chat') || !response.body) return response;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const encoder = new TextEncoder();
      let pending = '';
      let passed = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          for (;;) {
            const end = pending.indexOf('\n\n');
            if (end >= 0) {
              if (passed === holdAfter) {
                state.held = true;
                await released;
              }
              passed++;
              controller.enqueue(encoder.encode(pending.slice(0, end + 2)));
              pending = pending.slice(end + 2);
              return;
            }
            const { done, value } = await reader.read();
            if (done) {
              if (pending) controller.enqueue(encoder.encode(pending));
              controller.close();
              return;
            }
            pending += decoder.decode(value, { stream: true });
          }
        },
        cancel: (reason) => reader.cancel(reason),
      });
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
  }, events);
  const held = () =>
    page.evaluate(() => (window as unknown as { maotuanHeldAnswer: HeldStream }).maotuanHeldAnswer.held);
  const release = () =>
    page.evaluate(() => (window as unknown as { maotuanHeldAnswer: HeldStream }).maotuanHeldAnswer.release());
  return { held, release };
}
