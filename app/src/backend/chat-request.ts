/** What one chat turn asks. */
export interface ChatQuestion {
  /** The question text, already trimmed. */
  message: string;
  /** Absent or empty starts a new conversation. */
  conversationId?: string | undefined;
  /** True repeats the conversation's last question. */
  regenerate?: boolean;
}

/**
 * The request body: "message", then "conversation_id" only when non-empty, then "regenerate": true only when
 * set.
 */
export function chatRequestBody({ message, conversationId, regenerate = false }: ChatQuestion): string {
  const body: { message: string; conversation_id?: string; regenerate?: true } = { message };
  if (conversationId) body.conversation_id = conversationId;
  if (regenerate) body.regenerate = true;
  return JSON.stringify(body);
}
