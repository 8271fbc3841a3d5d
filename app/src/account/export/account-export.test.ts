/*
 * Follows one small set of rows through the export: first into the nested document, then from that
 * document into Markdown, and separately checks the file name. The rows include the awkward cases,
 * such as a conversation without title or messages and a memory whose pet is absent, and both
 * rendering tests read the same document.
 */
import { describe, expect, it } from 'vitest';

import { exportFileStem } from './account-data-export.ts';
import { accountExportDocument } from './account-export-document.ts';
import { accountExportMarkdown } from './account-export-markdown.ts';
import type { AccountExportRows } from './account-export-reader.ts';

/**
 * The second line of the first message looks like a heading, and the second memory points to a pet
 * that is not listed. Sources sit under message_sources here, as the reader selects them.
 */
const rows: AccountExportRows = {
  conversations: [
    { id: 'c1', title: '呕吐', created_at: '2027-01-02T16:30:00Z' },
    { id: 'c2', title: null, created_at: '2027-01-03T01:00:00Z' },
  ],
  messages: [
    { id: 1, conversation_id: 'c1', role: 'user', content: '猫吐了\n# 不是标题', message_sources: [] },
    {
      id: 2,
      conversation_id: 'c1',
      role: 'assistant',
      content: '先禁食[1]',
      message_sources: [{ citation_index: 1, title: '呕吐', source_organization: '毛团', source_url: null }],
    },
  ],
  feedback: [{ message_id: 2, rating: 1, reason_code: null, comment: null }],
  pets: [{ id: 'p1', name: '豆豆', species: 'cat', sex: 'female', weight_kg: 4.2 }],
  memories: [
    { id: 'm1', pet_id: 'p1', summary: '对鸡肉过敏', kind: 'health', recorded_at: '2027-01-01T00:00:00Z' },
    { id: 'm2', pet_id: 'gone', summary: '爱晒太阳', kind: 'lifestyle' },
  ],
};
const account = { user_id: 'u1', identifier: 'owner@maotuan.app', created_at: null };
/**
 * 07:04 UTC is 15:04 in Beijing, the time expected both in the Markdown header and in the file
 * name.
 */
const at = new Date('2027-01-03T07:04:00Z');

describe('the account export', () => {
  const document = accountExportDocument(rows, account, at);

  it('nests messages with their sources under conversations and memories under pets, dropping no row', () => {
    // The second conversation has no messages and must still appear, with an empty list.
    expect(document.conversations.map((row) => row.messages.map((message) => message.id))).toEqual([
      [1, 2],
      [],
    ]);
    // The document renames message_sources to sources, with the content unchanged.
    expect(document.conversations[0]!.messages[1]!.sources).toEqual(rows.messages[1]!.message_sources);
    expect(document.pets[0]!.memories.map((row) => row.id)).toEqual(['m1']);
    // The memory of the absent pet is kept apart instead of being lost.
    expect(document.unassigned_memories.map((row) => row.id)).toEqual(['m2']);
    expect(document.feedback).toEqual(rows.feedback);
    expect(document.exported_at).toBe('2027-01-03T07:04:00.000Z');
  });

  it('reads as Markdown in which stored text cannot open a heading of its own', () => {
    const markdown = accountExportMarkdown(document);
    // The first conversation starts at 16:30 UTC on 2 January, so its Beijing time falls on the
    // next day. The source has no URL, which leaves only the organization in the brackets.
    for (const expected of [
      '# 毛团数据导出',
      '- 账号：owner@maotuan.app',
      '- 导出时间：2027-01-03 15:04（北京时间）',
      '### 呕吐',
      '*2027-01-03 00:30*',
      '> 猫吐了\n> # 不是标题',
      '1. 呕吐（毛团）',
      '*你的反馈：有帮助*',
      '### 新对话',
      '- 种类：猫',
      '- 体重：4.2 kg',
      '- 【健康】对鸡肉过敏（2027-01-01 08:00）',
      '- 爱晒太阳',
    ]) {
      expect(markdown).toContain(expected);
    }
    // The m flag lets ^ match at the start of every line, so the stored "#" line would be caught
    // anywhere in the text if it were unquoted.
    expect(markdown).not.toMatch(/^# 不是标题/m);
  });

  it('names its files by the Beijing minute it was made', () => {
    expect(exportFileStem(at)).toBe('maotuan-data-20270103-1504');
    // 20:00 UTC is 04:00 the next day in Beijing, so the date in the name must move along with the
    // time.
    expect(exportFileStem(new Date('2027-01-03T20:00:00Z'))).toBe('maotuan-data-20270104-0400');
  });
});
