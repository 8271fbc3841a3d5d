import type { Env } from '../../_shared/env.ts';
import type { AnswerEngine } from './answer-engine.ts';
import { createDefaultEngine, streamDelayFrom } from './default-engine.ts';
import { createOpenAiEngine } from './openai-engine.ts';

/** The model endpoint when LLM_BASE_URL, LLM_API_KEY and LLM_MODEL are all set, else the offline engine. */
export function selectEngine(env: Env): AnswerEngine {
  const baseUrl = env('LLM_BASE_URL')?.trim();
  const apiKey = env('LLM_API_KEY')?.trim();
  const model = env('LLM_MODEL')?.trim();
  if (baseUrl && apiKey && model) return createOpenAiEngine({ baseUrl, apiKey, model });
  return createDefaultEngine({ delayMs: streamDelayFrom(env('ANSWER_STREAM_DELAY_MS')) });
}
