import { HttpError } from '../../_shared/http-error.ts';
import type { ConversationStore } from './conversation-store.ts';

/** How long a turn's lease on its conversation lasts without renewal: what a crashed turn blocks at most. */
export const turnLeaseSeconds = 30;
/** A running turn renews its lease this often, well inside its lifetime. */
const renewEveryMs = 10_000;

/** What a request hears while another turn of its conversation is still answering. */
export const turnBusyMessage = '上一条回答还在生成，请稍后再试';

/**
 * The refusal while another turn holds the conversation, with `Retry-After` (exposed to the app's origin) saying
 * when its lease runs out at the latest, when that is known.
 */
export function turnBusy(secondsLeft: number | undefined): HttpError {
  const headers: Record<string, string> =
    secondsLeft === undefined
      ? {}
      : { 'retry-after': String(secondsLeft), 'access-control-expose-headers': 'retry-after' };
  return new HttpError(409, turnBusyMessage, headers);
}

/** How long a request waits for the turn before it, and how often it looks. */
export interface ClaimWait {
  waitMs: number;
  stepMs: number;
}

// Long enough for a turn the user just stopped to notice and let go, short enough to answer promptly.
const defaultWait: ClaimWait = { waitMs: 3000, stepMs: 100 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the conversation's turn, waiting a moment for one that is still running; false if it never frees. */
export async function claimTurnWaiting(
  store: ConversationStore,
  conversationId: string,
  turnId: string,
  wait: ClaimWait = defaultWait,
  signal?: AbortSignal,
): Promise<boolean> {
  const deadline = Date.now() + wait.waitMs;
  for (;;) {
    if (await store.claimTurn(conversationId, turnId)) return true;
    if (Date.now() + wait.stepMs > deadline || signal?.aborted) return false;
    await sleep(wait.stepMs);
  }
}

/** Renews the turn's lease until the returned function is called, which also gives the lease up. */
export function keepTurnLease(
  store: ConversationStore,
  conversationId: string,
  turnId: string,
): () => Promise<void> {
  const timer = setInterval(() => {
    store.renewTurn(conversationId, turnId).then(
      (held) => {
        if (!held) console.warn('chat: the turn lost its lease; its answer will not be stored');
      },
      (error: unknown) => console.error('chat: renewing the turn lease failed:', error),
    );
  }, renewEveryMs);
  return async () => {
    clearInterval(timer);
    await store
      .endTurn(conversationId, turnId)
      .catch((error: unknown) => console.error('chat: ending the turn failed:', error));
  };
}
