import type { Invite } from './invites.ts';
import type { SeedService } from './stored-conversation.ts';

/** What the export journey's account holds, and what another account holds that its export must not. */
export const exportSeed = {
  title: '猫咪换粮记录',
  question: '猫咪换粮要注意什么？',
  answer: '换粮要循序渐进，新旧粮混合过渡7天[1]。',
  sourceTitle: '猫咪换粮指南',
  comment: '想看更多细节',
  petName: '豆豆',
  memory: '豆豆对鸡肉过敏',
  /** Conversations besides the one above, so the messages are read in more than one batch. */
  fillerConversations: 44,
  other: { title: '别人的对话', question: '别人的问题', petName: '别人的狗', memory: '别人的记忆' },
} as const;

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** Signs `invite` in once (which creates the account) and returns its user id. */
async function accountOf(service: SeedService, invite: Invite): Promise<string> {
  const session = (await call(`${service.origin}/supabase/functions/v1/beta-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: service.publishableKey },
    body: JSON.stringify({ identifier: invite.identifier, access_code: invite.code }),
  })) as { user: { id: string } };
  return session.user.id;
}

/** Writes rows with the service role, as the chat function and the app would have written them. */
function writer(service: SeedService) {
  const headers = {
    'content-type': 'application/json',
    apikey: service.serviceRoleKey,
    authorization: `Bearer ${service.serviceRoleKey}`,
    prefer: 'return=representation',
  };
  return async (table: string, row: object | object[]) =>
    (await call(`${service.origin}/supabase/rest/v1/${table}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(row),
    })) as { id: string | number }[];
}

/** A conversation with one answered question, a source, the owner's feedback, a pet and a memory. */
async function seedAccount(
  service: SeedService,
  invite: Invite,
  content: { title: string; question: string; answer: string; petName: string; memory: string },
  fillers: number,
): Promise<void> {
  const userId = await accountOf(service, invite);
  const write = writer(service);
  const [conversation] = await write('conversations', { user_id: userId, title: content.title });
  await write('messages', { conversation_id: conversation!.id, role: 'user', content: content.question });
  const [answer] = await write('messages', {
    conversation_id: conversation!.id,
    role: 'assistant',
    content: content.answer,
  });
  await write('message_sources', {
    message_id: answer!.id,
    citation_index: 1,
    title: exportSeed.sourceTitle,
    source_organization: '毛团知识库',
    source_url: 'https://maotuan.app/knowledge/cat-food-switch',
    risk_level: 'normal',
  });
  await write('message_feedback', {
    message_id: answer!.id,
    user_id: userId,
    rating: -1,
    reason_code: 'not_detailed',
    comment: exportSeed.comment,
    app_version: '1.0.0+1',
  });
  const [pet] = await write('pets', {
    user_id: userId,
    name: content.petName,
    species: 'cat',
    is_primary: true,
  });
  await write('pet_memories', { user_id: userId, pet_id: pet!.id, summary: content.memory, kind: 'health' });
  if (fillers > 0) {
    const rows = Array.from({ length: fillers }, (_, i) => ({ user_id: userId, title: `日常问答 ${i + 1}` }));
    const stored = await write('conversations', rows);
    await write(
      'messages',
      stored.map((row, i) => ({ conversation_id: row.id, role: 'user', content: `第 ${i + 1} 个问题` })),
    );
  }
}

/** The export journey's two accounts: its own, and another whose rows its export must not hold. */
export async function seedExportAccounts(service: SeedService, own: Invite, other: Invite): Promise<void> {
  await seedAccount(service, own, exportSeed, exportSeed.fillerConversations);
  await seedAccount(service, other, { ...exportSeed.other, answer: '别人的回答' }, 0);
}
