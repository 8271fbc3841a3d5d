import type { BackendClient } from '../../backend/backend-client.ts';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../backend/json-reading.ts';

/** Rows per request: under the hosted platform's default cap of 1,000, so no page is silently cut. */
export const exportPageSize = 500;
/** Conversations whose messages one request reads (their ids travel in the URL). */
export const exportConversationBatch = 40;

const conversationColumns = 'id,title,created_at,updated_at';
const messageColumns =
  'id,conversation_id,role,content,created_at,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level)';
const feedbackColumns = 'message_id,rating,reason_code,comment,app_version,created_at,updated_at';
const petColumns =
  'id,name,species,custom_species,sex,birth_date,breed,weight_kg,avatar_key,is_primary,created_at,updated_at';
const memoryColumns = 'id,pet_id,summary,kind,source_type,recorded_at,conversation_id,created_at,updated_at';

/** Everything of one account the export holds, as the tables return it. */
export interface AccountExportRows {
  conversations: JsonObject[];
  messages: JsonObject[];
  feedback: JsonObject[];
  pets: JsonObject[];
  memories: JsonObject[];
}

/** How far the reading is: `done` of `total` steps. */
export interface ExportProgress {
  done: number;
  total: number;
}

interface PagedQuery {
  range(from: number, to: number): PromiseLike<{ data: unknown; error: unknown }>;
}

function rowsOf(data: unknown, table: string): JsonObject[] {
  if (!Array.isArray(data) || !data.every(isJsonObject)) {
    throw new JsonFormatError(`The ${table} reply is not a list of rows`);
  }
  return data;
}

/** Every row of a query, page by page; `query` is built afresh for each page. */
async function allRows(table: string, query: () => PagedQuery): Promise<JsonObject[]> {
  const rows: JsonObject[] = [];
  for (let from = 0; ; from += exportPageSize) {
    const { data, error } = await query().range(from, from + exportPageSize - 1);
    if (error) throw error;
    const page = rowsOf(data, table);
    rows.push(...page);
    if (page.length < exportPageSize) return rows;
  }
}

/**
 * Reads the signed-in user's own rows through the app's client: each request carries the user's token, so
 * row-level security decides what comes back, and every query names the user besides.
 */
export async function readAccountExportRows(
  backend: BackendClient,
  userId: string,
  onProgress: (progress: ExportProgress) => void,
): Promise<AccountExportRows> {
  const conversations = await allRows('conversations', () =>
    backend
      .from('conversations')
      .select(conversationColumns)
      .eq('user_id', userId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true }),
  );
  const ids = conversations.map((row) => String(row.id));
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += exportConversationBatch) {
    batches.push(ids.slice(i, i + exportConversationBatch));
  }
  // The conversations, each batch of messages, the feedback, and the pets with their memories.
  const total = batches.length + 3;
  let done = 1;
  onProgress({ done, total });

  const messages: JsonObject[] = [];
  for (const batch of batches) {
    messages.push(
      ...(await allRows('messages', () =>
        backend
          .from('messages')
          .select(messageColumns)
          .in('conversation_id', batch)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true }),
      )),
    );
    onProgress({ done: ++done, total });
  }

  const feedback = await allRows('message_feedback', () =>
    backend
      .from('message_feedback')
      .select(feedbackColumns)
      .eq('user_id', userId)
      .order('message_id', { ascending: true }),
  );
  onProgress({ done: ++done, total });

  const pets = await allRows('pets', () =>
    backend.from('pets').select(petColumns).eq('user_id', userId).order('created_at', { ascending: true }),
  );
  const memories = await allRows('pet_memories', () =>
    backend
      .from('pet_memories')
      .select(memoryColumns)
      .eq('user_id', userId)
      .order('recorded_at', { ascending: true })
      .order('id', { ascending: true }),
  );
  onProgress({ done: done + 1, total });

  return { conversations, messages, feedback, pets, memories };
}
