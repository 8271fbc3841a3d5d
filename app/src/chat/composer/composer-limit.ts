import { characterCount, maxQuestionLength } from '../../lib/input-bounds.ts';

// The longest question the chat function takes, counted as it counts: code points.
export { maxQuestionLength };

/** From this many characters on the composer shows how many are used. */
export const questionCounterFrom = 1801;

/** Characters as the chat function counts them: code points, so an emoji is one. */
export const questionLength: (text: string) => number = characterCount;

/**
 * The field's text cut back to `max` characters after an edit left it longer, the way a field's own length
 * limit cuts: what was just typed or pasted (the characters right before the caret) gives way, the rest
 * stays. Undefined when the text fits. `caret` and the returned one are UTF-16 offsets, as the field reports
 * them.
 */
export function limitQuestion(
  text: string,
  caret: number,
  max: number = maxQuestionLength,
): { text: string; caret: number } | undefined {
  const excess = questionLength(text) - max;
  if (excess <= 0) return undefined;
  const before = Array.from(text.slice(0, caret));
  const after = Array.from(text.slice(caret));
  const cut = Math.min(excess, before.length);
  const kept = before.slice(0, before.length - cut).join('');
  // Only when the caret stood too near the start does the end of the text give way too.
  const rest = after.slice(0, Math.max(0, after.length - (excess - cut))).join('');
  return { text: kept + rest, caret: kept.length };
}
