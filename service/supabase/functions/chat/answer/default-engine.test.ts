/*
 * Checks how an answer text is cut, paced and stopped while it streams. The pure helpers are
 * tested on literal inputs, while the engine is run on one fixed chocolate question and its output
 * compared with what the composer returns for an equal context. Only the pacing test fakes the
 * clock; the others run on real timers.
 */
import { describe, expect, it, vi } from 'vitest';

import { chocolateDoc } from '../fixtures/documents.ts';
import { verdicts } from '../fixtures/verdicts.ts';
import type { AnswerContext } from './answer-engine.ts';
import { composeAnswer } from './compose-answer.ts';
import {
  createDefaultEngine,
  defaultStreamDelayMs,
  splitIntoPieces,
  streamDelayFrom,
} from './default-engine.ts';

const context = (signal = new AbortController().signal): AnswerContext => ({
  question: '狗狗吃了巧克力怎么办',
  sources: [{ citationIndex: 1, doc: chocolateDoc, riskLevel: 'urgent' }],
  matchCount: 1,
  memories: [],
  verdicts: verdicts(),
  history: [],
  signal,
});

async function collect(pieces: AsyncIterable<string>, onPiece?: (i: number) => void): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of pieces) {
    onPiece?.(out.length);
    out.push(piece);
  }
  return out;
}

describe('splitIntoPieces', () => {
  it('cuts a few characters at a time and never cuts a citation marker', () => {
    // A marker or an emoji counts as one unit, so the first piece is 要, 点 and the whole 〔资料12〕.
    expect(splitIntoPieces('要点〔资料12〕很重要🐶。', 3)).toEqual(['要点〔资料12〕', '很重要', '🐶。']);
  });
});

describe('streamDelayFrom', () => {
  // Number('') is 0, so the blank setting needs its own check to reach the default.
  it.each([
    [undefined, defaultStreamDelayMs],
    ['', defaultStreamDelayMs],
    ['0', 0],
    ['40', 40],
    ['-1', defaultStreamDelayMs],
    ['abc', defaultStreamDelayMs],
  ])('reads %j as %i ms', (setting, ms) => {
    expect(streamDelayFrom(setting)).toBe(ms);
  });
});

describe('the default engine', () => {
  it('streams the composed answer in small pieces', async () => {
    const pieces = await collect(createDefaultEngine({ delayMs: 0 }).answer(context()));
    expect(pieces.length).toBeGreaterThan(50);
    expect(pieces.join('')).toBe(composeAnswer(context()));
  });

  it('waits the delay between two pieces, not before the first', async () => {
    vi.useFakeTimers();
    try {
      const pieces = createDefaultEngine({ delayMs: 40 }).answer(context())[Symbol.asyncIterator]();
      expect((await pieces.next()).done).toBe(false);
      let second = false;
      const next = pieces.next().then(() => (second = true));
      await vi.advanceTimersByTimeAsync(39);
      expect(second).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(second).toBe(true);
    } finally {
      // Restored even when an expectation throws, since the next test needs a real 1 ms timer.
      vi.useRealTimers();
    }
  });

  it('stops when the client went away', async () => {
    const gone = new AbortController();
    const pieces = await collect(createDefaultEngine({ delayMs: 1 }).answer(context(gone.signal)), (i) => {
      // The abort comes while the third piece (index 2) is being handled, so that piece is still
      // collected and the next request ends the stream.
      if (i === 2) gone.abort();
    });
    expect(pieces).toHaveLength(3);
  });
});
