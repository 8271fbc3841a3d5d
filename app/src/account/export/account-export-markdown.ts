/*
 * Renders an export document as one Markdown text. The output grows as an array of lines, in which
 * empty strings become the blank lines Markdown needs between blocks, and is joined once at the
 * end. The account summary comes first, then pets with their memories, then conversations with
 * their messages, sources and feedback. Stored values are untyped, so they go through small
 * helpers that turn them into text, flatten them to one line or quote them.
 */
import type { JsonObject } from '../../backend/json-reading.ts';
import type { AccountExportDocument } from './account-export-document.ts';

/**
 * Codes missing from these three tables are printed as stored, because the lookups below fall back
 * to the raw value.
 */
const speciesNames: Record<string, string> = { dog: '狗', cat: '猫', other: '其他' };
const sexNames: Record<string, string> = { male: '公', female: '母', unknown: '未知' };
const memoryKinds: Record<string, string> = {
  health: '健康',
  diet: '饮食',
  medication: '用药',
  behavior: '行为',
  lifestyle: '生活',
  preference: '偏好',
  other: '其他',
};

/**
 * A missing column prints as nothing rather than "null" or "undefined", while 0 and false keep
 * their text.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A moment as Beijing time reads it, "2027-01-03 15:04". */
function beijingTime(value: unknown): string {
  const date = new Date(text(value));
  // An unreadable moment is returned as it stands, since toISOString would throw on it; a missing
  // one gives an empty string.
  if (Number.isNaN(date.getTime())) return text(value);
  // Adding eight hours and then reading the UTC fields makes the result independent of the
  // device's time zone: 2027-01-02T16:30Z gives "2027-01-03 00:30".
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Text that cannot open a heading, list or quote when it starts a line of its own. */
function inline(value: unknown): string {
  return text(value).replace(/\s+/g, ' ').trim();
}

/** A block of stored Markdown set apart as a quote, so its headings stay inside the answer. */
function quoted(value: unknown): string {
  // "\r\n" comes first in the pattern so that a Windows line break counts as one break, not two.
  // An empty line still gets ">", which keeps the paragraphs in a single quote.
  return text(value)
    .split(/\r\n|\r|\n/)
    .map((line) => (line ? `> ${line}` : '>'))
    .join('\n');
}

/**
 * Undefined tells the caller to print no line at all. A rating other than 1 reads as not helpful;
 * the reason and comment are added when they are filled in.
 */
function feedbackLine(feedback: JsonObject | undefined): string | undefined {
  if (!feedback) return undefined;
  const parts = [feedback.rating === 1 ? '有帮助' : '没有帮助'];
  if (feedback.reason_code) parts.push(`原因：${inline(feedback.reason_code)}`);
  if (feedback.comment) parts.push(`补充：${inline(feedback.comment)}`);
  return `*你的反馈：${parts.join('；')}*`;
}

/** The readable copy of an export: the same content as the JSON file, in Chinese headings. */
export function accountExportMarkdown(document: AccountExportDocument): string {
  const lines: string[] = ['# 毛团数据导出', ''];
  lines.push(`- 账号：${inline(document.account.identifier) || '（无）'}`);
  lines.push(`- 导出时间：${beijingTime(document.exported_at)}（北京时间）`);
  lines.push(`- 对话 ${document.conversations.length} 个，宠物 ${document.pets.length} 只`, '');

  lines.push('## 宠物档案', '');
  if (document.pets.length === 0) lines.push('（暂无宠物档案）', '');
  for (const pet of document.pets) {
    lines.push(`### ${inline(pet.name) || '（未命名）'}`, '');
    const species =
      pet.species === 'other' && pet.custom_species
        ? inline(pet.custom_species)
        : speciesNames[text(pet.species)];
    lines.push(`- 种类：${species ?? inline(pet.species)}`);
    lines.push(`- 性别：${sexNames[text(pet.sex)] ?? inline(pet.sex)}`);
    if (pet.birth_date) lines.push(`- 出生日期：${inline(pet.birth_date)}`);
    if (pet.breed) lines.push(`- 品种：${inline(pet.breed)}`);
    // Compared with null and undefined instead of tested for truth, so a weight of 0 would still
    // be printed.
    if (pet.weight_kg !== null && pet.weight_kg !== undefined)
      lines.push(`- 体重：${inline(pet.weight_kg)} kg`);
    lines.push('');
    if (pet.memories.length > 0) {
      lines.push('宠物记忆：', '');
      for (const memory of pet.memories) {
        const kind = memoryKinds[text(memory.kind)] ?? inline(memory.kind);
        lines.push(`- 【${kind}】${inline(memory.summary)}（${beijingTime(memory.recorded_at)}）`);
      }
      lines.push('');
    }
  }
  if (document.unassigned_memories.length > 0) {
    lines.push('### 其他宠物记忆', '');
    for (const memory of document.unassigned_memories) lines.push(`- ${inline(memory.summary)}`);
    lines.push('');
  }

  // Keys are made text on both sides, so a numeric and a string id still meet. If two rows name
  // the same message, the later one wins.
  const feedbackByMessage = new Map(document.feedback.map((row) => [text(row.message_id), row]));
  lines.push('## 对话', '');
  if (document.conversations.length === 0) lines.push('（暂无对话）', '');
  for (const conversation of document.conversations) {
    lines.push(
      `### ${inline(conversation.title) || '新对话'}`,
      '',
      `*${beijingTime(conversation.created_at)}*`,
      '',
    );
    for (const message of conversation.messages) {
      lines.push(message.role === 'user' ? '**我：**' : '**毛团：**', '', quoted(message.content), '');
      const sources = Array.isArray(message.sources) ? (message.sources as JsonObject[]) : [];
      if (sources.length > 0) {
        lines.push('参考来源：', '');
        for (const source of sources) {
          // Either part may be empty. Dropping empty ones avoids a stray comma, so an organization
          // without a URL gives "（毛团）" and neither gives no brackets.
          const where = [inline(source.source_organization), inline(source.source_url)]
            .filter(Boolean)
            .join('，');
          lines.push(
            `${inline(source.citation_index)}. ${inline(source.title)}${where ? `（${where}）` : ''}`,
          );
        }
        lines.push('');
      }
      const feedback = feedbackLine(feedbackByMessage.get(text(message.id)));
      if (feedback) lines.push(feedback, '');
    }
  }
  // Sections end with blank lines; trimming them leaves exactly one line break at the end of the
  // file.
  return `${lines.join('\n').trimEnd()}\n`;
}
