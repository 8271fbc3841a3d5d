import type { Invite } from './invites.ts';
import { restCall, type SeedService, serviceHeaders, signInOnce } from './stored-conversation.ts';

/** The title of the newest conversation of a long history: the one with many turns. */
export const longConversationTitle = '一年来的长对话';

/** The title of the conversation `n` places from the newest (1 is the newest), of the others. */
export const historyTitle = (n: number) => `第 ${n} 条对话`;

/** The question of turn `n` (from 1) of the long conversation. */
export const longQuestion = (n: number) => `第 ${n} 问：猫咪最近怎么样？`;

/** An answer of a few paragraphs and a list, about as tall as a stored answer. */
function longAnswer(n: number): string {
  return [
    `这是第 ${n} 次回答。猫咪的饮食、饮水和精神状态都值得留意，下面是几点建议。`,
    '- 每天观察食欲和排便\n- 保证新鲜饮水\n- 定期称体重',
    '如果出现持续呕吐、精神萎靡或拒食超过一天，请尽快就医。',
  ].join('\n\n');
}

/**
 * Stores a year of use for the account of `invite`: `conversations` conversations, the newest of them
 * (`longConversationTitle`) with `turns` question-and-answer turns, the others empty and an hour apart.
 * Written in a few bulk requests with the service role.
 */
export async function storeLongHistory(
  service: SeedService,
  invite: Invite,
  { conversations, turns }: { conversations: number; turns: number },
): Promise<void> {
  const userId = await signInOnce(service, invite);
  const now = Date.now();
  const rows = Array.from({ length: conversations }, (_, i) => ({
    user_id: userId,
    title: i === 0 ? longConversationTitle : historyTitle(i + 1),
    updated_at: new Date(now - i * 3_600_000).toISOString(),
  }));
  const stored = (await restCall(service, '/conversations?select=id,title', {
    method: 'POST',
    headers: serviceHeaders(service),
    body: JSON.stringify(rows),
  })) as { id: string; title: string }[];
  const long = stored.find(({ title }) => title === longConversationTitle)!;
  const start = now - turns * 2 * 60_000;
  const messages = Array.from({ length: turns * 2 }, (_, i) => {
    const turn = Math.floor(i / 2) + 1;
    return {
      conversation_id: long.id,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i % 2 === 0 ? longQuestion(turn) : longAnswer(turn),
      created_at: new Date(start + i * 60_000).toISOString(),
    };
  });
  await restCall(service, '/messages', {
    method: 'POST',
    headers: { ...serviceHeaders(service), prefer: 'return=minimal' },
    body: JSON.stringify(messages),
  });
}
