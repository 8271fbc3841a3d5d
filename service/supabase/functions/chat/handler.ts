import { preflight } from '../_shared/cors.ts';
import type { Env } from '../_shared/env.ts';
import { handleErrors } from '../_shared/handle-errors.ts';
import { methodNotAllowed } from '../_shared/http-error.ts';
import { createAdminClient } from '../_shared/supabase-clients.ts';
import type { AnswerEngine } from './answer/answer-engine.ts';
import { selectEngine } from './answer/engine-selection.ts';
import { deadlinesFrom, heldToTime } from './answer/held-to-time.ts';
import { createKnowledgeBase } from './answer/knowledge.ts';
import { recordPetMemories } from './memory/record-memories.ts';
import { requireBetaCaller } from './turn/caller.ts';
import { ConversationStore, openConversation } from './turn/conversation-store.ts';
import { readChatRequest } from './turn/request.ts';
import { createEventStream, eventStreamHeaders } from './turn/sse.ts';
import { type RecordMemories, runTurn } from './turn/turn.ts';
import { claimTurnWaiting, turnBusy } from './turn/turn-lease.ts';
import { admitTurn } from './turn/turn-quota.ts';

/** What tests and other hosts may put in place of the configured parts. */
export interface ChatOptions {
  /** Answers every request instead of the engine the settings choose. */
  engine?: AnswerEngine;
  /** Records pet memories after each turn (by default from the question, into pet_memories). */
  recordMemories?: RecordMemories;
}

function services(env: Env) {
  const admin = createAdminClient(env);
  return { admin, store: new ConversationStore(admin), knowledge: createKnowledgeBase(admin) };
}

/**
 * The chat function: checks the caller, the request and the conversation (JSON errors), then answers the
 * question as a server-sent event stream.
 */
export function createHandler(env: Env, options: ChatOptions = {}): (req: Request) => Promise<Response> {
  // Made on the first request: the knowledge index lives as long as the function instance.
  let shared: ReturnType<typeof services> | undefined;
  return handleErrors(
    async (req) => {
      const early = preflight(req);
      if (early) return early;
      if (req.method !== 'POST') throw methodNotAllowed();
      shared ??= services(env);
      const user = await requireBetaCaller(shared.admin, req);
      const request = await readChatRequest(req);
      const turnId = crypto.randomUUID();
      const admission = await admitTurn(shared.admin, user.id, turnId);
      let opened: Awaited<ReturnType<typeof openConversation>>;
      try {
        opened = await openConversation(shared.store, user.id, request);
        const { conversation, isNew } = opened;
        // One turn at a time per conversation: a second regenerate or question waits for the first, briefly.
        if (
          !isNew &&
          !(await claimTurnWaiting(shared.store, conversation.id, turnId, undefined, req.signal))
        ) {
          // A turn that let go since the last look leaves no lease, and the refusal no Retry-After.
          throw turnBusy(await shared.store.turnSecondsLeft(conversation.id));
        }
      } catch (error) {
        await admission.undo();
        throw error;
      }
      const { conversation, isNew } = opened;
      const events = createEventStream(req.signal);
      // The turn's place in the quota is given back before its stream ends, so a next turn sent at once fits.
      const stream = {
        ...events,
        close: () =>
          void admission
            .end()
            .finally(() => events.close())
            .catch(() => undefined),
      };
      void runTurn(
        stream,
        {
          ...shared,
          engine: heldToTime(options.engine ?? selectEngine(env), deadlinesFrom(env)),
          recordMemories: options.recordMemories ?? recordPetMemories,
        },
        { userId: user.id, conversation, isNew, turnId, request },
      );
      return new Response(events.body, { headers: eventStreamHeaders });
    },
    { name: 'chat', message: '服务暂时不可用，请稍后再试' },
  );
}
