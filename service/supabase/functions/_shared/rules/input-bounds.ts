// The longest texts users write, one place for the app's fields and the functions' checks. The schema repeats
// the pet, feedback and memory bounds as check constraints (migrations/…_column_bounds.sql), so that a database
// reached by another client refuses oversized rows too: changing one here needs a migration as well.

/** The longest question, in characters as `characterCount` counts them. */
export const maxQuestionLength = 2000;

/** A pet's name, breed and free species text. */
export const maxPetTextLength = 100;

/** The comment of a disliked answer's feedback. */
export const maxFeedbackCommentLength = 500;

/** One pet memory's summary. */
export const maxMemorySummaryLength = 500;

/**
 * Characters as the server and the schema's `char_length` count them: code points, so an emoji is one. A field
 * that counts UTF-16 units instead stops at or before the same bound.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
