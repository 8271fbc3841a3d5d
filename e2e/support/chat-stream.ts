import type { Page, Response } from '@playwright/test';

/** The next response of the chat function; start waiting before the question is sent. */
export function nextChatResponse(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/functions/v1/chat'));
}

/**
 * The answer text exactly as the server streamed it: the `delta` pieces of a finished event stream, joined.
 */
export async function streamedAnswer(response: Response): Promise<string> {
  const body = await response.text();
  let text = '';
  for (const block of body.split(/\r?\n\r?\n/)) {
    const lines = block.split(/\r?\n/);
    const name = lines
      .find((line) => line.startsWith('event:'))
      ?.slice('event:'.length)
      .trim();
    if (name !== 'delta') continue;
    const data = lines
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice('data:'.length).trim())
      .join('\n');
    text += (JSON.parse(data) as { content: string }).content;
  }
  return text;
}
