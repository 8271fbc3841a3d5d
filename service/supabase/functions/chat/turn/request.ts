import { HttpError } from '../../_shared/http-error.ts';
import { readBoundedBody } from '../../_shared/request-json.ts';
import { characterCount, maxQuestionLength } from '../../_shared/rules/input-bounds.ts';

/** The largest request body accepted, in bytes. */
export const maxBodyBytes = 16 * 1024;
/** The longest question accepted, in characters. */
export const maxMessageLength = maxQuestionLength;

/** A validated chat request. */
export interface ChatRequest {
  /** The question, trimmed, never empty. */
  message: string;
  /** The conversation to continue, as sent (not yet checked); absent starts a new one. */
  conversationId?: string;
  regenerate: boolean;
}

const malformed = () => new HttpError(400, '请求内容格式不正确');
const tooLarge = () => new HttpError(413, '请求内容太大了');

/** The body as text, refusing more than `limit` bytes without reading them all. */
export async function readBodyText(req: Request, limit = maxBodyBytes): Promise<string> {
  const bytes = await readBoundedBody(req, limit);
  if (!bytes) throw tooLarge();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw malformed();
  }
}

/** Checks a parsed body; every refusal is an HttpError with the message for the user. */
export function parseChatRequest(body: unknown): ChatRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw malformed();
  const fields = body as Record<string, unknown>;

  const { message: rawMessage, conversation_id: rawConversation, regenerate: rawRegenerate } = fields;
  if (rawMessage === undefined || rawMessage === null) throw new HttpError(400, '请输入问题内容');
  if (typeof rawMessage !== 'string') throw malformed();
  const message = rawMessage.trim();
  if (message === '') throw new HttpError(400, '请输入问题内容');
  // A lone surrogate or a NUL cannot be stored as text: refused before anything streams.
  if (!message.isWellFormed() || message.includes('\u0000'))
    throw new HttpError(400, '问题中有无法识别的字符，请删除后重试');
  if (characterCount(message) > maxMessageLength) {
    throw new HttpError(400, `问题太长了，请控制在${maxMessageLength}字以内`);
  }

  if (rawConversation !== undefined && rawConversation !== null && typeof rawConversation !== 'string') {
    throw malformed();
  }
  // The app sends no id for a new conversation; an empty one means the same.
  const conversationId = rawConversation ? rawConversation : undefined;

  if (rawRegenerate !== undefined && rawRegenerate !== null && typeof rawRegenerate !== 'boolean') {
    throw malformed();
  }
  const regenerate = rawRegenerate === true;
  if (regenerate && !conversationId) throw new HttpError(400, '重新生成需要指定对话');

  return { message, regenerate, ...(conversationId ? { conversationId } : {}) };
}

/** Reads and checks the request body. */
export async function readChatRequest(req: Request): Promise<ChatRequest> {
  const text = await readBodyText(req);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw malformed();
  }
  return parseChatRequest(body);
}
