import { type Mention, mentionsOf } from './food-families.ts';
import type { PetConstraints } from './memory-constraints.ts';

function masked(text: string, pattern: RegExp): string {
  return text.replace(pattern, (m) => '□'.repeat(m.length));
}

// A name such as 蛋黄 or 小鱼 is the pet, not its food.
export function withoutName(text: string, petName: string): string {
  const name = petName.trim();
  return name === '' ? text : text.split(name).join('□'.repeat(name.length));
}

// Negations that limit how, not whether: "别喂太多", "不要加盐", "不能生吃" still recommend the food.
const notWarnings = [
  /能不能|可不可以|可以不可以|要不要|会不会|行不行|该不该|适不适合|好不好|是不是|有没有|能否|可否/gu,
  /(?:不要|不能|不可以|不宜|不用|别|避免|切忌|忌)(?:给它|让它|再)?(?:喂|吃|给|一次性?|一下子)?(?:得)?(?:太多|过多|过量|多|太频繁|频繁|天天|每天|顿顿|只|光|单一|单|一直|长期|超过|生(?:的|吃|喂)?|太咸|太油|太烫|冰的|凉的|大块)/gu,
  // Seasoning and bones taken off: "不要加盐", "别带骨" (but "不要吃洋葱" is a refusal of its own).
  /(?:不要|不能|不可以|不宜|不用|别|避免|切忌|忌)(?:给它|再)?(?:加|放|添加|用|带)(?:任何)?(?:调料|调味料|调味品|佐料|盐|酱油|葱|姜|蒜|洋葱|油|骨头?|刺|皮)|不带骨|去骨|去刺|去皮|无(?:调味|调料|盐|糖|骨|刺|添加)的?/gu,
  /不(?:会|易|容易)?过敏|没有?过敏|低(?:过)?敏|少过敏|防过敏|抗过敏|脱敏/gu,
  /不要紧|无妨|无碍|无害|无毒|没关系|不用担心|不必担心|别担心|不怕|没有?(?:危险|毒|害|问题)|不(?:会|用)?(?:有)?(?:危险|中毒)/gu,
  /禁食/gu,
];
// A refusal counts only when what follows it is about giving the food ("不要给它吃", "鸡肉不能喂"), not about how
// to prepare it ("鸡肉不要煮太久", "别加调料的鸡胸肉"), which still offers the food.
const refusal =
  /不要|不能|不可以|不可|不宜|不应该?|不建议|不推荐|不准|不许|不让|不给|(?<![特区分识告类级性个辨鉴差])别(?![的人处样致])|避免|避开|回避|远离|禁止|禁用|忌|停止|停掉|停喂|戒掉|去掉|去除|剔除|排除|换掉|不含|无/gu;
const giving =
  '[再都也千万就给让喂帮替它他她吃喝碰舔接触用沾买选含有带添加任何一切点这那些种类的了哦啊呢吧]*';
// Before the food, the refusal may also run through a list: "不要喂洋葱、葡萄和鸡骨头".
const refusedUpTo = new RegExp(`^${giving}(?:\\p{Script=Han}{1,6}[、和与及或])*$`, 'u');
const refusedToEnd = new RegExp(`^${giving}$`, 'u');
const danger = /不适合|不合适|不安全|不行|过敏|致敏|有毒|有害|中毒|危险/gu;
const permission =
  /可以(?!不)|能吃|能喂|适合|推荐|建议(?!不|别|避免|少|远离)|选择|试试|试着|换成|改成|改吃|改喂|代替|替代|没问题|不错|很好|挺好|也行|均可|都行|补充|多吃|常吃|首选|放心|安全/u;

function clausesOf(text: string, petName: string): string[] {
  let plain = withoutName(
    text
      .normalize('NFKC')
      .replace(/〔资料\d+〕/gu, '')
      .replace(/[*_`#>~]/gu, ''),
    petName,
  );
  for (const pattern of notWarnings) plain = masked(plain, pattern);
  return plain.split(/[,;。!?:\n]/u).filter((c) => c.trim() !== '');
}

/** Whether the clause warns against the mentioned food rather than offering it. */
function warned(clause: string, mention: Mention): boolean {
  const before = clause.slice(0, mention.start);
  const after = clause.slice(mention.end);
  const lastRefusal = [...before.matchAll(refusal)].at(-1);
  if (lastRefusal) {
    const between = before.slice(lastRefusal.index + lastRefusal[0].length);
    if (!permission.test(between) && refusedUpTo.test(between)) return true;
  }
  const lastDanger = [...before.matchAll(danger)].at(-1);
  if (lastDanger && !permission.test(before.slice(lastDanger.index + lastDanger[0].length))) return true;
  const nextRefusal = new RegExp(refusal.source, 'u').exec(after);
  if (
    nextRefusal &&
    !permission.test(after.slice(0, nextRefusal.index)) &&
    refusedToEnd.test(after.slice(nextRefusal.index + nextRefusal[0].length))
  ) {
    return true;
  }
  const nextDanger = new RegExp(danger.source, 'u').exec(after);
  return nextDanger !== null && !permission.test(after.slice(0, nextDanger.index));
}

/** True when the text recommends a forbidden item: names it or its family in a clause that does not warn. */
export function recommendsForbidden(text: string, constraints: PetConstraints, petName = ''): boolean {
  if (constraints.forbidden.length === 0) return false;
  return clausesOf(text, petName).some((clause) =>
    constraints.forbidden.some((item) => mentionsOf(clause, item.term).some((m) => !warned(clause, m))),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Filtering an answer

const listItem = /^\s*(?:[-*+]|\d+[.)、])\s+/u;
const lead = /[：:]\s*(?:\*\*)?\s*(?:〔资料\d+〕)?\s*(?:\*\*)?\s*$/u;
const sentence = /[^。！？!?；;]+[。！？!?；;]*(?:〔资料\d+〕)*/gu;

/**
 * The composed Markdown answer without any list item or sentence that recommends a forbidden item; a lead line
 * ("**可以喂的零食：**") goes too when every item under it went.
 */
export function withoutForbiddenAdvice(markdown: string, constraints: PetConstraints, petName = ''): string {
  if (constraints.forbidden.length === 0) return markdown;
  const recommends = (text: string) => recommendsForbidden(text, constraints, petName);
  const lines = markdown.split('\n').map((text) => {
    if (text.trim() === '') return { text, kind: 'blank' as const, dropped: false };
    if (listItem.test(text)) return { text, kind: 'item' as const, dropped: recommends(text) };
    const sentences = text.match(sentence) ?? [];
    if (!sentences.some(recommends)) return { text, kind: 'text' as const, dropped: false };
    const kept = sentences.filter((s) => !recommends(s)).join('');
    const dropped = !/[\p{L}\p{N}]/u.test(kept.replace(/〔资料\d+〕/gu, ''));
    return { text: kept, kind: 'text' as const, dropped };
  });
  lines.forEach((line, index) => {
    if (line.kind !== 'text' || line.dropped || !lead.test(line.text)) return;
    const under: (typeof lines)[number][] = [];
    for (const next of lines.slice(index + 1)) {
      if (next.kind === 'item') under.push(next);
      else if (next.kind === 'text') break;
    }
    if (under.length > 0 && under.every((item) => item.dropped)) line.dropped = true;
  });
  return lines
    .filter((line) => !line.dropped)
    .map((line) => line.text)
    .join('\n')
    .replace(/\n{3,}/gu, '\n\n')
    .trim();
}
