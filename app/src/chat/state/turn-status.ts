/**
 * What the user sees of the chat turn: none yet or the last one finished (`idle`), started with no answer
 * event back yet, before the request has even gone out (`waiting`), answer events arriving (`streaming`), or
 * the last turn ended in a failure (`failed`; the composer works as when idle, the failure is on the answer).
 */
export type TurnStatus = 'idle' | 'waiting' | 'streaming' | 'failed';

/** A turn is running: send turns into stop; new chat, regenerate and the history wait for its end. */
export function isTurnRunning(status: TurnStatus): boolean {
  return status === 'waiting' || status === 'streaming';
}
