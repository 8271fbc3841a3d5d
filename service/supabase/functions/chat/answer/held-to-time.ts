import type { Env } from '../../_shared/env.ts';
import type { AnswerEngine } from './answer-engine.ts';

/** How long an engine may keep a turn waiting: for its first piece, and between two pieces. */
export interface AnswerDeadlines {
  firstPieceMs: number;
  nextPieceMs: number;
}

export const defaultDeadlines: AnswerDeadlines = { firstPieceMs: 20_000, nextPieceMs: 30_000 };

function positiveMs(text: string | undefined, fallback: number): number {
  const value = Number(text?.trim());
  return text?.trim() && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The deadlines from `ANSWER_FIRST_PIECE_TIMEOUT_MS` and `ANSWER_NEXT_PIECE_TIMEOUT_MS`, else the defaults. */
export function deadlinesFrom(env: Env): AnswerDeadlines {
  return {
    firstPieceMs: positiveMs(env('ANSWER_FIRST_PIECE_TIMEOUT_MS'), defaultDeadlines.firstPieceMs),
    nextPieceMs: positiveMs(env('ANSWER_NEXT_PIECE_TIMEOUT_MS'), defaultDeadlines.nextPieceMs),
  };
}

export class AnswerTimedOut extends Error {
  override readonly name = 'AnswerTimedOut';
}

/**
 * The engine held to time: a piece late past its deadline aborts the engine's work and throws, so a stalled
 * model ends the turn instead of holding it as long as the client waits.
 */
export function heldToTime(engine: AnswerEngine, deadlines: AnswerDeadlines): AnswerEngine {
  return {
    async *answer(context) {
      const controller = new AbortController();
      const gone = () => controller.abort(context.signal.reason);
      context.signal.addEventListener('abort', gone, { once: true });
      const pieces = engine.answer({
        ...context,
        signal: AbortSignal.any([context.signal, controller.signal]),
      });
      const iterator = pieces[Symbol.asyncIterator]();
      let waitMs = deadlines.firstPieceMs;
      let finished = false;
      try {
        for (;;) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              reject(new AnswerTimedOut(`no answer piece within ${waitMs} ms`));
            }, waitMs);
          });
          let next: IteratorResult<string>;
          try {
            next = await Promise.race([iterator.next(), late]);
          } catch (error) {
            if (error instanceof AnswerTimedOut) controller.abort(error);
            throw error;
          } finally {
            clearTimeout(timer);
          }
          if (next.done) {
            finished = true;
            return;
          }
          yield next.value;
          waitMs = deadlines.nextPieceMs;
        }
      } finally {
        context.signal.removeEventListener('abort', gone);
        // Not awaited: an engine stuck where the abort cannot reach must not hold the turn.
        if (!finished) void Promise.resolve(iterator.return?.()).catch(() => undefined);
      }
    },
  };
}
