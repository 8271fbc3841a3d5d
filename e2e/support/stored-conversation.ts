import type { Invite } from './invites.ts';

/** The service as the global setup holds it. */
export interface SeedService {
  origin: string;
  publishableKey: string;
  serviceRoleKey: string;
}

export interface StoredTurn {
  question: string;
  /** The stored answer's Markdown. */
  answer: string;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** Signs the account of `invite` in once, which creates it; its user id. */
export async function signInOnce(service: SeedService, invite: Invite): Promise<string> {
  const session = (await call(`${service.origin}/supabase/functions/v1/beta-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: service.publishableKey },
    body: JSON.stringify({ identifier: invite.identifier, access_code: invite.code }),
  })) as { user: { id: string } };
  return session.user.id;
}

/** The REST headers of the service role, with the written rows in the reply. */
export function serviceHeaders(service: SeedService): Record<string, string> {
  return {
    'content-type': 'application/json',
    apikey: service.serviceRoleKey,
    authorization: `Bearer ${service.serviceRoleKey}`,
    prefer: 'return=representation',
  };
}

/** One REST call; the reply's JSON, undefined for an empty one. Throws on an error status. */
export async function restCall(service: SeedService, path: string, init: RequestInit): Promise<unknown> {
  return call(`${service.origin}/supabase/rest/v1${path}`, init);
}

/**
 * Stores a conversation for the account of `invite`, as the chat function would have stored it: signs the
 * account in once (which creates it), then writes the conversation and its messages with the service role.
 * For answers the offline engine never writes (a wide table, a long code block).
 */
export async function storeConversation(
  service: SeedService,
  invite: Invite,
  title: string,
  turns: readonly StoredTurn[],
): Promise<void> {
  const userId = await signInOnce(service, invite);
  const headers = serviceHeaders(service);
  const rest = `${service.origin}/supabase/rest/v1`;
  const [conversation] = (await call(`${rest}/conversations`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ user_id: userId, title }),
  })) as [{ id: string }];
  for (const { question, answer } of turns) {
    // One at a time: the order of a conversation is the order its messages were stored in.
    for (const [role, content] of [
      ['user', question],
      ['assistant', answer],
    ] as const) {
      await call(`${rest}/messages`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ conversation_id: conversation.id, role, content }),
      });
    }
  }
}
