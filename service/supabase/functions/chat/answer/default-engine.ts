import type { AnswerEngine } from './answer-engine.ts';
import { composeAnswer } from './compose-answer.ts';

/** The pause between two pieces when the setting is absent, in milliseconds. */
export const defaultStreamDelayMs = 15;
const pieceLength = 3;

/** Cuts text into pieces of a few characters; a citation marker is never cut. */
export function splitIntoPieces(text: string, length = pieceLength): string[] {
  const units = text.match(/〔资料\d+〕|[\s\S]/gu) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < units.length; i += length) pieces.push(units.slice(i, i + length).join(''));
  return pieces;
}

/** The stream delay from its setting: a whole number of milliseconds, else the default. */
export function streamDelayFrom(setting: string | undefined): number {
  const value = Number(setting);
  return setting !== undefined && setting.trim() !== '' && Number.isInteger(value) && value >= 0
    ? value
    : defaultStreamDelayMs;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * The engine that works offline: composes the answer from the retrieved articles (deterministic) and
 * streams it in small pieces, `delayMs` apart.
 */
export function createDefaultEngine(options: { delayMs?: number } = {}): AnswerEngine {
  const delayMs = options.delayMs ?? defaultStreamDelayMs;
  return {
    async *answer(context) {
      const pieces = splitIntoPieces(composeAnswer(context));
      for (const [i, piece] of pieces.entries()) {
        if (context.signal.aborted) return;
        if (i > 0 && delayMs > 0) {
          await pause(delayMs, context.signal);
          if (context.signal.aborted) return;
        }
        yield piece;
      }
    },
  };
}
