// The bounds the chat function and the schema hold too, from their one home beside the functions.
export {
  characterCount,
  maxFeedbackCommentLength,
  maxMemorySummaryLength,
  maxPetTextLength,
  maxQuestionLength,
} from '../../../service/supabase/functions/_shared/rules/input-bounds.ts';
