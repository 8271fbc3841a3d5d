import type { Session, User } from '@supabase/supabase-js';

import type { AppInfoSource } from '../platform/platform.ts';
import type { BackendClient } from './backend-client.ts';
import { BackendError } from './backend-error.ts';
import {
  afterCursorFilter,
  type ConversationCursor,
  type ConversationPage,
  conversationPageSize,
  cursorAfter,
} from './conversation-page.ts';
import { ConversationSummary } from './conversation-summary.ts';
import { isJsonObject, JsonFormatError, type JsonObject } from './json-reading.ts';
import {
  beforeCursorFilter,
  cursorBefore,
  type MessageCursor,
  type MessagePage,
  messagePageSize,
} from './message-page.ts';
import { ResponseTimeoutError } from './raw-request.ts';
import { StoredChatMessage } from './stored-chat-message.ts';

const conversationColumns = 'id,title,updated_at';
const messageColumns =
  'id,created_at,role,content,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level),message_feedback(rating,reason_code,comment)';

/**
 * How long opening a conversation may take before it is given up on: a network that stays silent. One that
 * refuses fails at once; a long conversation on a slow phone line still has time to arrive.
 */
export const conversationLoadTimeoutMs = 8000;

export interface BackendRecordsDeps {
  backend: BackendClient;
  appInfo: AppInfoSource;
  /** The backend client's current session, read without waiting (and so without a token refresh). */
  session: () => Session | null;
}

/** What the user adds to a dislike; both are dropped for a like. */
export interface FeedbackDetails {
  reasonCode?: string | null;
  comment?: string | null;
}

function rowsOf(data: unknown, table: string): JsonObject[] {
  if (!Array.isArray(data)) throw new JsonFormatError(`The ${table} reply is not a list`);
  for (const row of data as unknown[]) {
    if (!isJsonObject(row))
      throw new JsonFormatError(`A ${table} row is not an object: ${JSON.stringify(row)}`);
  }
  return data as JsonObject[];
}

/**
 * The `message_feedback` row of a like or dislike; all six keys always, so a like clears an earlier reason.
 */
export function messageFeedbackRow(
  messageId: number,
  userId: string,
  rating: 1 | -1,
  details: FeedbackDetails,
  appVersion: string,
): Record<string, string | number | null> {
  const disliked = rating === -1;
  const comment = details.comment?.trim();
  return {
    message_id: messageId,
    user_id: userId,
    rating,
    reason_code: disliked ? (details.reasonCode ?? null) : null,
    comment: disliked && comment ? comment : null,
    app_version: appVersion,
  };
}

function isAnonymous(user: User): boolean {
  return user.is_anonymous === true;
}

/**
 * The signed-in user's records on the backend: account check, conversation history, stored messages, feedback
 * and the activity ping. Holds no state; every call reads the backend client's current session. Errors of the
 * backend client are thrown as it reports them.
 */
export class BackendRecords {
  readonly #backend: BackendClient;
  readonly #appInfo: AppInfoSource;
  readonly #session: () => Session | null;

  constructor(deps: BackendRecordsDeps) {
    this.#backend = deps.backend;
    this.#appInfo = deps.appInfo;
    this.#session = deps.session;
  }

  /** The user of the client's current session, or null when nobody is signed in. */
  #currentUser(): User | null {
    return this.#session()?.user ?? null;
  }

  async #appVersion(): Promise<string> {
    const { versionName, buildNumber } = await this.#appInfo.read();
    return `${versionName}+${buildNumber}`;
  }

  /**
   * Checks that the signed-in account may use the app and makes sure its profile row exists.
   * @throws BackendError "登录状态初始化失败" without a session, "该账号没有内测访问权限" for an anonymous account
   *   or one whose app metadata lacks `beta_access: true`.
   */
  async prepareAccount(): Promise<void> {
    const user = this.#currentUser();
    if (!user) throw new BackendError('登录状态初始化失败');
    if (isAnonymous(user) || user.app_metadata?.['beta_access'] !== true) {
      throw new BackendError('该账号没有内测访问权限');
    }
    const { error } = await this.#backend.from('profiles').upsert({ id: user.id }, { onConflict: 'id' });
    if (error) throw error;
  }

  /**
   * One page of the conversations the backend lets the user see, most recently updated first (ties by id),
   * from just after `after` on. Paged by the last row's keys rather than an offset, so a deletion or a new
   * conversation meanwhile neither skips nor repeats a row; one row more than the page tells whether another
   * follows, and a hosted row cap can never cut the history short unseen.
   */
  async listConversations(
    after?: ConversationCursor,
    limit: number = conversationPageSize,
  ): Promise<ConversationPage> {
    let query = this.#backend.from('conversations').select(conversationColumns);
    if (after) query = query.or(afterCursorFilter(after));
    const { data, error } = await query
      .order('updated_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .limit(limit + 1);
    if (error) throw error;
    const rows = rowsOf(data, 'conversations');
    const pageRows = rows.slice(0, limit);
    const last = pageRows.at(-1);
    return {
      conversations: pageRows.map((row) => ConversationSummary.fromJson(row)),
      next: rows.length > limit && last ? cursorAfter(last) : undefined,
    };
  }

  /**
   * One page of the stored messages of a conversation, oldest first, with sources and the user's feedback:
   * the newest page, or the one just before `before`. Read newest first (ties by id) and turned around, so a
   * long conversation opens at its end without reading its beginning.
   * @throws JsonFormatError when a row breaks a reading rule; the whole load fails.
   */
  async loadMessages(
    conversationId: string,
    before?: MessageCursor,
    limit: number = messagePageSize,
  ): Promise<MessagePage> {
    // Someone is waiting on the tap: no retries seconds apart (a refused connection fails at once), and a
    // network that stays silent is given up on in time.
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new ResponseTimeoutError('The conversation did not load in time')),
      conversationLoadTimeoutMs,
    );
    try {
      let query = this.#backend.from('messages').select(messageColumns).eq('conversation_id', conversationId);
      if (before) query = query.or(beforeCursorFilter(before));
      const { data, error } = await query
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false })
        .limit(limit + 1)
        .retry(false)
        .abortSignal(abort.signal);
      if (error) throw abort.signal.aborted ? abort.signal.reason : error;
      const rows = rowsOf(data, 'messages');
      const pageRows = rows.slice(0, limit).reverse();
      const oldest = pageRows[0];
      return {
        messages: pageRows.map((row) => StoredChatMessage.fromJson(row)),
        older: rows.length > limit && oldest ? cursorBefore(oldest) : undefined,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Deletes the conversations in one request (the backend deletes what hangs off them); none given, no
   * request.
   */
  async deleteConversations(ids: Iterable<string>): Promise<void> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return;
    const { error } = await this.#backend.from('conversations').delete().in('id', unique);
    if (error) throw error;
  }

  /**
   * Saves the user's rating of an answer: 1 like, -1 dislike (with the reason code and the trimmed comment),
   * 0 withdraws any rating.
   * @throws BackendError "登录状态已失效" without a session, "反馈内容无效" for any other rating (nothing is sent).
   */
  async submitMessageFeedback(
    messageId: number,
    rating: number,
    details: FeedbackDetails = {},
  ): Promise<void> {
    const user = this.#currentUser();
    if (!user) throw new BackendError('登录状态已失效');
    if (!Number.isSafeInteger(messageId) || (rating !== -1 && rating !== 0 && rating !== 1)) {
      throw new BackendError('反馈内容无效');
    }

    if (rating === 0) {
      const { error } = await this.#backend
        .from('message_feedback')
        .delete()
        .eq('message_id', messageId)
        .eq('user_id', user.id);
      if (error) throw error;
      return;
    }

    const row = messageFeedbackRow(messageId, user.id, rating, details, await this.#appVersion());
    const { error } = await this.#backend
      .from('message_feedback')
      .upsert(row, { onConflict: 'message_id,user_id' });
    if (error) throw error;
  }

  /** Tells the backend the signed-in user is active on this app version; does nothing when nobody is. */
  async recordUserActivity(): Promise<void> {
    const user = this.#currentUser();
    if (!user || isAnonymous(user)) return;
    const { error } = await this.#backend.rpc('record_user_activity', {
      requested_app_version: await this.#appVersion(),
      requested_platform: 'android',
    });
    if (error) throw error;
  }
}
