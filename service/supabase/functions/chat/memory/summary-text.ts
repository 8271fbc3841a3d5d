export const maxSummaryLength = 40;

/** A summary cut to its first 40 characters, without a dangling comma. */
export function bound(text: string): string {
  const all = Array.from(text);
  if (all.length <= maxSummaryLength) return text;
  return all
    .slice(0, maxSummaryLength)
    .join('')
    .replace(/[,，、\s]+$/u, '');
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

/** Turns the clause's remains into a tidy third-person fact. */
export function tidy(text: string, objects: RegExp): string {
  return text
    .replace(/(?<=\p{Script=Han})\s+|\s+(?=\p{Script=Han})/gu, '')
    .trim()
    .replace(/^(?:还|也|又|并且|而且)+(?=.)/u, '')
    .replace(new RegExp(`(给|帮|替)(?:${objects.source})`, 'gu'), '')
    .replace(new RegExp(`(遛|溜|陪|喂|带|让|把|抱|摸|咬|凶)(?:${objects.source})`, 'gu'), '$1')
    .replace(/带(出去|出门|去)/gu, '$1')
    .replace(/我们|咱们/gu, '家人')
    .replace(/我(?!家)/gu, '主人')
    .replace(/^[的,:\s]+/u, '')
    .replace(/[了啦呢哦呀哈啊嘛吧的~…,.!:\s]+$/u, '');
}
