import { fileURLToPath } from 'node:url';

import type { AnswerContext, AnswerEngine } from '../../supabase/functions/chat/answer/answer-engine.ts';

/** What an engine was given for one answer, but the abort signal. */
export type SeenAnswerContext = Omit<AnswerContext, 'signal'>;

/** Functions whose `chat` is the project's own with an engine that notes what each answer was given. */
export const recordingChatFunctionsDir = fileURLToPath(
  new URL('../fixtures/recording-chat-functions/', import.meta.url),
);

// Shared through the process: the functions host imports the handler apart from the test's own modules.
const key = Symbol.for('maotuan.test.answer-contexts');

/** Every context the recording engine was given, oldest first; tests may empty it. */
export function answerContexts(): SeenAnswerContext[] {
  const holder = globalThis as { [key]?: SeenAnswerContext[] };
  holder[key] ??= [];
  return holder[key];
}

/** `engine` unchanged, but that it first notes a copy of the context of every answer. */
export function recordingEngine(engine: AnswerEngine): AnswerEngine {
  return {
    answer(context) {
      const { signal: _signal, ...seen } = context;
      answerContexts().push({ ...seen, memories: [...seen.memories], history: [...seen.history] });
      return engine.answer(context);
    },
  };
}
