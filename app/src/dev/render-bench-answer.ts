import { seededRandom } from './seeded-random.ts';

const topics = [
  '呕吐后的家庭观察',
  '饮食调整与换粮',
  '补水与电解质',
  '驱虫与疫苗',
  '毛球与梳毛',
  '体重与体况评分',
  '排便与排尿',
  '口腔与牙齿护理',
  '皮肤瘙痒与掉毛',
  '就医前的准备',
];

const sentences = [
  '偶尔吐一两次、精神和食欲都正常的猫咪，通常可以先在家观察二十四小时',
  '先禁食四到六小时，但不要禁水，让胃肠道得到短暂的休息',
  '恢复进食时少量多次，每次喂平时的四分之一左右，观察是否再次呕吐',
  '换粮要用七到十天逐步过渡，新旧粮的比例每两三天调整一次',
  '如果呕吐物里带血、呈咖啡渣样，或者一天吐三次以上，请尽快就医',
  '幼猫和老年猫的耐受力较差，出现持续不吃东西时不要等待太久',
  '人用的止吐药和止痛药对猫狗可能有毒，切勿自行喂药',
  '可以记录每次呕吐的时间、内容和前后的进食情况，就诊时给医生参考',
  '长毛猫在换毛季每天梳毛十分钟，能明显减少毛球的形成',
  '饮水量不足时，可以在湿粮里加少量温水，或者使用流动饮水机',
  '体况评分以五分制为例，三分表示肋骨容易摸到但看不见',
  '尿团突然变小变多、频繁进出猫砂盆，可能是泌尿系统的问题',
  '刷牙从每天一次、每次三十秒开始，使用宠物专用牙膏',
  '皮肤发红、反复抓挠同一部位时，先检查是否有跳蚤或螨虫',
  '就医时带上最近的饮食记录、疫苗本和呕吐物的照片',
  '狗狗误食巧克力、葡萄或木糖醇时，即使暂时没有症状也应立即就医',
  '室温保持在二十到二十六摄氏度之间，生病期间避免洗澡',
  '益生菌可以作为辅助，但不能代替针对病因的治疗',
];

const terms = ['禁食', '少量多次', '逐步过渡', '立即就医', '记录症状', '补水', '体况评分', '不要自行用药'];

const clauses = ['同时', '另外', '需要注意的是', '一般来说', '在这段时间里', '如果条件允许'];

type Next = () => number;

const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
const between = (next: Next, low: number, high: number) => low + Math.floor(next() * (high - low + 1));

function cite(next: Next): string {
  if (next() < 0.55) return '';
  const n = between(next, 1, 6);
  return next() < 0.8 ? `〔资料${n}〕` : `〔${n}〕`;
}

function sentence(next: Next, lead = true): string {
  let text = pick(next, sentences);
  if (next() < 0.35) text = `${pick(next, clauses)}，${text}`;
  if (next() < 0.4) {
    const term = pick(next, terms);
    if (text.includes(term)) text = text.replace(term, `**${term}**`);
    else if (lead) text = `**${term}**：${text}`;
  }
  if (next() < 0.1) text += '（可参考 `每日记录表`）';
  return `${text}。${cite(next)}`;
}

function paragraph(next: Next): string {
  const lines: string[] = [];
  const count = between(next, 2, 5);
  let line = '';
  for (let i = 0; i < count; i++) {
    line += sentence(next);
    // A single line break inside a paragraph: drawn as a break (remark-breaks).
    if (next() < 0.2) {
      lines.push(line);
      line = '';
    }
  }
  if (line) lines.push(line);
  return lines.join('\n');
}

function list(next: Next, ordered: boolean): string {
  const count = between(next, 3, 7);
  return Array.from({ length: count }, (_, i) => {
    const marker = ordered ? `${i + 1}.` : '-';
    const item = `${marker} **${pick(next, terms)}**：${sentence(next, false)}`;
    return next() < 0.15 ? `${item}\n  - ${sentence(next)}` : item;
  }).join('\n');
}

function table(next: Next): string {
  const rows = between(next, 4, 7);
  const body = Array.from({ length: rows }, (_, i) => {
    const low = between(next, 1, 20);
    return `| ${pick(next, topics)} | ${low}–${low + between(next, 2, 10)} 次/天 | ${pick(next, terms)} | ${i % 2 === 0 ? '观察' : '就医'}${cite(next)} |`;
  });
  return ['| 项目 | 参考范围 | 建议 | 处理 |', '| --- | :---: | --- | ---: |', ...body].join('\n');
}

function code(next: Next): string {
  const lines = between(next, 4, 9);
  const body = Array.from(
    { length: lines },
    (_, i) =>
      `${String(7 + i).padStart(2, '0')}:00  喂食 ${between(next, 10, 40)} g  饮水 ${between(next, 30, 120)} ml  # ${pick(next, terms)}`,
  );
  return ['```text', ...body, '```'].join('\n');
}

function quote(next: Next): string {
  return `> **提示**：${sentence(next, false)}\n> ${sentence(next)}`;
}

const blockMakers: [number, (next: Next) => string][] = [
  [0.45, paragraph],
  [0.13, (next) => list(next, false)],
  [0.1, (next) => list(next, true)],
  [0.12, table],
  [0.1, code],
  [0.1, quote],
];

function block(next: Next): string {
  let roll = next();
  for (const [weight, make] of blockMakers) {
    if (roll < weight) return make(next);
    roll -= weight;
  }
  return paragraph(next);
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * A long answer in the assistant's style (headings, lists, tables, code, quotes, bold, citation markers,
 * Chinese text), cut at a block boundary once it reaches `targetBytes` of UTF-8. The same for the same seed.
 */
export function benchAnswer(targetBytes: number, seed = 20_240_601): string {
  const next = seededRandom(seed);
  const parts = [`${sentence(next)}\n\n`];
  let bytes = utf8Length(parts[0]!);
  for (let section = 1; bytes < targetBytes; section++) {
    const blocks = [`## ${section}. ${pick(next, topics)}`];
    const count = between(next, 3, 6);
    for (let i = 0; i < count; i++) blocks.push(block(next));
    if (next() < 0.3) blocks.splice(2, 0, `### ${pick(next, topics)}的要点`);
    for (const text of blocks) {
      if (bytes >= targetBytes) break;
      const part = `${text}\n\n`;
      parts.push(part);
      bytes += utf8Length(part);
    }
  }
  return parts.join('').trimEnd();
}

/**
 * Where `text` is cut into `count` deltas of uneven size (about a third to one and two thirds of the mean):
 * the end of each delta, the last being `text.length`. A cut never splits a surrogate pair.
 */
export function deltaEnds(text: string, count: number, seed = 7): number[] {
  const next = seededRandom(seed);
  const weights = Array.from({ length: count }, () => 0.3 + 1.4 * next());
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const ends: number[] = [];
  let sum = 0;
  for (const weight of weights) {
    sum += weight;
    let end = Math.round((sum / total) * text.length);
    if (/[\uD800-\uDBFF]/.test(text[end - 1] ?? '')) end++;
    ends.push(Math.max(end, ends.at(-1) ?? 0));
  }
  ends[count - 1] = text.length;
  return ends;
}
