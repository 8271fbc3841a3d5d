import type { SupabaseClient } from '@supabase/supabase-js';

/** What a memory is about; the app tags it with the kind's label. */
export type MemoryKind = 'health' | 'diet' | 'medication' | 'behavior' | 'lifestyle' | 'preference' | 'other';

/** A fact about the pet found in an owner's question, ready to store in `pet_memories`. */
export interface DerivedMemory {
  kind: MemoryKind;
  /** Short, third person, at most 40 characters: "对鸡肉过敏". */
  summary: string;
  /** `explicit` when the owner asked for it to be remembered ("记住…"). */
  sourceType: 'automatic' | 'explicit';
}

const maxSummaryLength = 40;
const maxMemoriesPerQuestion = 3;
const memoryKinds: readonly MemoryKind[] = [
  'health',
  'diet',
  'medication',
  'behavior',
  'lifestyle',
  'preference',
  'other',
];

// ---------------------------------------------------------------------------------------------------------------
// Vocabulary

const han = '\\p{Script=Han}';
const notComma = '[^,]';
const species =
  '狗狗|狗子|狗儿|小狗|狗|猫咪|猫猫|小猫|猫|喵星人|汪星人|毛孩子|宝贝|宝宝|小家伙|兔子|兔兔|小兔|兔|仓鼠|鹦鹉|乌龟|龟|' +
  '豚鼠|荷兰猪|龙猫|柯基|泰迪|金毛|柴犬|哈士奇|二哈|边牧|比熊|博美|拉布拉多|萨摩耶|法斗|雪纳瑞|吉娃娃|英短|美短|' +
  '布偶|橘猫|狸花|暹罗|蓝猫|加菲|缅因';
// "猫粮", "狗窝", "猫砂" are things, not the animal.
const speciesWord = `(?:${species})(?![粮砂条罐窝屋包绳抓爬])`;
const possessive = '我们家的|我们家|我家的|我家|咱们家|咱家|俺家|我们的|我的|我养的|我们养的|家里的';
const pronoun = '它|牠|他|她';
const personHome = /^(?:现在|目前|一直|平时)?(?:住在|住(?:公寓|楼房|别墅|农村|院子))/u;
const person = '我老公|我老婆|我爸妈|我妈|我爸|我儿子|我女儿|老公|老婆|爸妈|家人|主人|本人|我们|俺|我';
// At the start of a clause these make it about some other animal, or animals in general.
const anotherOfOurs = '另一只|另外一只|另外那只|另外的|其他的?(?:狗|猫)|别的(?:狗|猫)|老大|老二|老三';
const otherAnimalStart = new RegExp(
  `^(?:${possessive})?(?:邻居|朋友|别人|隔壁|同事|亲戚|楼下|楼上|室友|对门|同学|人家|他们|她们|网友|流浪|外面|` +
    `${anotherOfOurs}|其他|别的|有的|有些|很多|好多|一些|所有|大部分|大多数|多数|这种|这类|某些)`,
  'u',
);
const anotherPetStart = new RegExp(`^(?:家|家里)?(?:${anotherOfOurs})`, 'u');
const relativeAnimal = new RegExp(`^${notComma}{0,8}?的(?:小)?${speciesWord}`, 'u');

// Openers with no meaning for the fact.
const filler = new RegExp(
  '^(?:其实|另外|还有|而且|并且|但是|不过(?!敏)|就是|对了|然后|因为|所以|嗯+|哦|啊|那个|话说|顺便说一下|顺便|' +
    '补充一下|补充|医生说|兽医说|医院说|检查说|现在的情况是)[,\\s]*',
  'u',
);
const timeWord =
  '最近|现在|目前|平时|平常|一直|之前|以前|去年|今年|前年|上个月|这个月|上周|上星期|前几天|前段时间|这几天|这两天|' +
  '昨天|前天|今天|从小|小时候|刚才|刚刚';
const leadingTime = new RegExp(`^(?:${timeWord})+`, 'u');

// Adverbs that may stand right before a verb and belong in the summary.
const adverbTokens =
  '每天|每日|天天|每晚|每早|早晚|早上|晚上|中午|一天|每周|每个月|每月|每个星期|每星期|每两周|每次|长期|定期|一直|' +
  '正在|在|现在|目前|平时|平常|最近|还|都|按时|要|需要|得|也|只|从小|从来|经常|总是|老是|总|老|一般|还在|' +
  '上个月|上周|前几天|刚|刚刚|已经|已';
const adverbRun = new RegExp(`(?:${adverbTokens})*$`, 'u');
const droppedAdverbs = /^(?:要|需要|得)$/u;

const whWord = /(?<!不)怎么|什么|啥|怎样|咋|如何|为什么|为啥|哪|多少|多久|多大|(?<![好十几])几(?!乎)/u;
const yesNoQuestion =
  /(\p{Script=Han})[不没]\1|可不可以|需不需要|是否|能否|可否|难道|是.{1,12}还是|(?:[吗嘛吧呢]|(?<![什怎])么)$|^(?:能|可以|该|要)吃/u;
const hypothetical = /如果|假如|要是|万一|假设|若是|一旦|如若|倘若|假若|的话/u;
const notAFact =
  /可能|好像|似乎|怀疑|疑似|大概|也许|或许|不知道|不确定|应该|应当|一般|通常|普遍|预防|避免|防止|听说|据说|网上|担心|怕它|怕他|怕她|生怕|就怕|打算|准备|计划|想要|想给|想让|想带|想换|建议|推荐/u;
const imperative = /^(?:不要|别|千万|记得|注意|一定要|要注意|请|麻烦|帮我|给我)/u;

const bodyPart = /^(?:皮肤|肠胃|胃肠|眼睛|眼|耳朵|耳|呼吸道|季节性|食物|环境|接触性|花粉)$/u;
const degree = '(?:都|也|有点|有些|比较|特别|很|非常|严重|容易|会|就|经常|总是)*';

const diseaseNames =
  '细小|犬瘟|猫瘟|猫传腹|传腹|猫鼻支|鼻支|心丝虫|脂肪肝|白内障|青光眼|黄疸|椎间盘突出|髋关节发育不良|尿闭|甲亢|甲减|' +
  '肾衰|癫痫|耳螨|猫癣|猫藓|FIP';
const diseaseSuffix =
  '病(?!毒|药|粮|处方)|炎|症(?!状)|癌|瘤|结石|衰竭|不全|亢进|减退|综合征|杂音|癣|藓|贫血|癫痫|螨虫?|疝气?|肥大|增生|积液|骨折|脱位';
const diseaseStage = '(?:[一二三四五1-5]期|早期|中期|晚期|末期)?';
const disease = `(?:${diseaseNames}|${han}{0,8}?(?:${diseaseSuffix})+)${diseaseStage}(?![药粮]|处方|的药)`;
const medicine = `[^\\s,吃服喂用打滴涂擦上点在要]{0,8}?(?:药片|药丸|药膏|药水|药|胶囊|胰岛素|激素|抗生素|滴耳液|滴眼液|眼药水|喷剂)`;
const poisoning = /老鼠|鼠药|杀虫|农药|误食|误吃|偷吃|吞|我的药|人的药|人用|人吃的/u;

// ---------------------------------------------------------------------------------------------------------------
// Text helpers

function bound(text: string): string {
  const all = Array.from(text);
  if (all.length <= maxSummaryLength) return text;
  return all
    .slice(0, maxSummaryLength)
    .join('')
    .replace(/[,，、\s]+$/u, '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

/** Turns the clause's remains into a tidy third-person fact. */
function tidy(text: string, objects: RegExp): string {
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

// ---------------------------------------------------------------------------------------------------------------
// Subjects

interface Subject {
  /** The animal the clause is about: ours, a person, another animal, or not said. */
  who: 'pet' | 'person' | 'other' | 'unsaid';
  /** The clause after the subject. */
  rest: string;
  /** Said whose animal it is (它, 我家狗, its name), not just "狗狗". */
  owned: boolean;
}

interface PetWords {
  owned: RegExp;
  bare: RegExp;
  /** The pet as the object of a verb: 它, its name. */
  objects: RegExp;
  /** A person's clause that is about the pet: "我每天遛它". */
  personWithPet: RegExp;
}

function petWords(name: string): PetWords {
  const trimmed = name.trim();
  const petName = trimmed ? escapeRegExp(trimmed) : '(?!)';
  const owned = new RegExp(
    `^(?:(?:${possessive})(?:那只|这只|这个|那个|这位)?(?:小)?(?:${speciesWord})?(?:${petName})?|` +
      `(?:这|那)(?:只|个)(?:${speciesWord})?|${petName})(?:${pronoun})?(?!们)|^(?:${pronoun})(?!们)`,
    'u',
  );
  const bare = new RegExp(`^(?:小)?(?:${speciesWord})(?:${pronoun})?(?!们)`, 'u');
  const objects = new RegExp(`${pronoun}|${petName}`, 'u');
  const personWithPet = new RegExp(
    `(?:给|喂|带|遛|溜|帮|替|让|陪|把|和|跟)(?:${pronoun}|${petName}|${speciesWord})`,
    'u',
  );
  return { owned, bare, objects, personWithPet };
}

function findSubject(clause: string, words: PetWords): Subject {
  let text = clause.trim();
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text.replace(filler, '').trim();
  }
  const afterTime = text.replace(leadingTime, '');
  for (const candidate of [text, afterTime]) {
    for (const [pattern, owned] of [
      [words.owned, true],
      [words.bare, false],
    ] as const) {
      const match = pattern.exec(candidate);
      if (!match || match[0] === '') continue;
      const rest = candidate.slice(match[0].length).replace(/^(?:的|呢|啊|吧|呀|,)+/u, '');
      return { who: anotherPetStart.test(rest) ? 'other' : 'pet', rest, owned };
    }
  }
  const personMatch = new RegExp(`^(?:${person})`, 'u').exec(afterTime);
  if (personMatch) {
    const rest = afterTime.slice(personMatch[0].length);
    // The owner's home is the pet's: "我们住在公寓里".
    const aboutPet = words.personWithPet.test(rest) || personHome.test(rest);
    return { who: aboutPet ? 'pet' : 'person', rest, owned: true };
  }
  if (otherAnimalStart.test(text) || otherAnimalStart.test(afterTime) || relativeAnimal.test(text)) {
    return { who: 'other', rest: text, owned: false };
  }
  return { who: 'unsaid', rest: text, owned: false };
}

// ---------------------------------------------------------------------------------------------------------------
// Facts

interface Fact {
  kind: Exclude<MemoryKind, 'other'>;
  summary: string;
  start: number;
  end: number;
}

// When two facts overlap in a clause, the one earlier in this list wins.
const kindPriority: Fact['kind'][] = ['health', 'medication', 'behavior', 'preference', 'diet', 'lifestyle'];

function each(pattern: RegExp, text: string): RegExpExecArray[] {
  return [...text.matchAll(new RegExp(pattern.source, 'gu'))];
}

/** The adverbs right before `index` ("每天", "一直在"), without the modal ones. */
function adverbsBefore(text: string, index: number): { text: string; start: number } {
  const run = adverbRun.exec(text.slice(0, index))?.[0] ?? '';
  const tokens = run.match(new RegExp(adverbTokens, 'gu')) ?? [];
  return { text: tokens.filter((t) => !droppedAdverbs.test(t)).join(''), start: index - run.length };
}

const negatedBefore = /(?:不|没|没有|无|未|并没有|从没|从来没有?)$/u;

/** What the pet is allergic to, from the words before "过敏": "对鸡肉", "吃鸡肉会", "鸡肉". */
function allergen(before: string): { subject: string; start: number } | undefined {
  const withoutDegree = before.replace(new RegExp(`${degree}$`, 'u'), '');
  if (negatedBefore.test(withoutDegree) || negatedBefore.test(before)) return undefined;
  const target = new RegExp(`对(${notComma}{1,15}?)${degree}(?:不|没)?$`, 'u').exec(before);
  if (target) {
    return negatedBefore.test(before.slice(0, target.index))
      ? undefined
      : { subject: target[1]!, start: target.index };
  }
  const eaten = new RegExp(`(?:一)?吃(?:了)?(${notComma}{1,10}?)(?:就|会|都|后|之后|以后|了)*$`, 'u').exec(
    before,
  );
  if (eaten) return { subject: eaten[1]!, start: eaten.index };
  const plain = withoutDegree.replace(new RegExp(`^(?:${adverbTokens}|${timeWord}|有|是)+`, 'u'), '');
  return { subject: plain, start: withoutDegree.length - plain.length };
}

function allergies(text: string): Fact[] {
  const facts: Fact[] = [];
  for (const match of each(/过敏/u, text)) {
    const at = match.index;
    const before = text.slice(0, at);
    const after = text.slice(at + 2);
    // "抗过敏药", "过敏药" are medicine.
    if (/^(?:的)?药/u.test(after) || before.endsWith('抗')) continue;
    const found = allergen(before);
    if (!found) continue;
    const subject = found.subject
      .replace(new RegExp(`^(?:了|${degree})`, 'u'), '')
      .replace(/[、和及与]$/u, '');
    if (/^体质/u.test(after) && (subject === '' || subject === '是')) {
      facts.push({ kind: 'health', summary: '过敏体质', start: at, end: at + 4 });
      continue;
    }
    if (subject === '' || whWord.test(subject) || /[它他她]/u.test(subject)) continue;
    const summary = bodyPart.test(subject) ? `${subject}过敏` : `对${subject}过敏`;
    facts.push({ kind: 'health', summary, start: found.start, end: at + 2 });
  }
  return facts;
}

function withPatientPrefix(condition: string): string {
  return new RegExp(`(?:${diseaseNames})$|(?:病|症|癌|瘤|癣|藓|螨|癫痫)${diseaseStage}$`, 'u').test(condition)
    ? `患有${condition}`
    : condition;
}

function conditions(text: string): Fact[] {
  const facts: Fact[] = [];
  const found = (pattern: string, make: (m: RegExpExecArray) => string | undefined) => {
    for (const match of each(new RegExp(pattern, 'u'), text)) {
      if (negatedBefore.test(text.slice(0, match.index)) || /排除$/u.test(text.slice(0, match.index)))
        continue;
      const summary = make(match);
      if (summary)
        facts.push({ kind: 'health', summary, start: match.index, end: match.index + match[0].length });
    }
  };
  found(
    `(?:被)?(确诊|诊断|查出来|查出|检查出来|检查出|诊断出来|诊断出|查到|验出)(?:了|为|是|有|出|得)*(${disease})`,
    (m) => `${/查|验/u.test(m[1]!) ? '查出' : '确诊'}${m[2]}`,
  );
  found(
    `(查出来|查出|检查出来|检查出|验出)(?:了|有)?((?!${disease})${notComma}{2,14})`,
    (m) => `查出${m[2]}`,
  );
  found(
    `(?<![没不未无])(得了|得过|患了|患有|患过|有)(?:点|些|一点)?((?![时会一个很的没什么])${disease})`,
    (m) => (m[1] === '得过' || m[1] === '患过' ? `得过${m[2]}` : `患有${m[2]}`),
  );
  found(
    `^(?:${adverbTokens}|${timeWord})*((?:${diseaseNames}|[^\\s,得了有是吃喝确诊查患在用打治被给喂做]{0,8}?(?:${diseaseSuffix})+)${diseaseStage})(?![药粮]|处方|的药)`,
    (m) => withPatientPrefix(m[1]!),
  );
  found(
    `(肾脏|肾|心脏|肝脏|肝|胃|肠胃|关节|牙齿|牙|眼睛|皮肤|腿|后腿|腰)(?:功能)?(?:一直|有点|比较|很|不太)?(不好|不太好|弱|差|有问题)`,
    (m) => `${m[1]}${m[2] === '不太好' ? '不好' : m[2]}`,
  );
  found(`(?:做过|做了|动过|刚做完|刚做了|刚做过)(${notComma}{1,10}?)手术`, (m) => `做过${m[1]}手术`);
  for (const match of each(/绝育/u, text)) {
    const before = text.slice(0, match.index);
    const after = text.slice(match.index + 2);
    const span = { start: match.index, end: match.index + 2 };
    if (/(?:没有|没|未|还没|还没有|不)(?:做|去)?$/u.test(before))
      facts.push({ kind: 'health', summary: '未绝育', ...span });
    else if (/(?:已经?|做了|做过|刚)(?:做)?$/u.test(before) || /^(?:了|过|后|完|之后)/u.test(after)) {
      facts.push({ kind: 'health', summary: '已绝育', ...span });
    }
  }
  for (const match of each(/疫苗/u, text)) {
    if (/(?:打|接种)(?:了|过|完)/u.test(text.slice(0, match.index))) {
      facts.push({ kind: 'health', summary: text, start: match.index, end: match.index + 2 });
    }
  }
  return facts;
}

function medication(text: string): Fact[] {
  if (poisoning.test(text)) return [];
  const facts: Fact[] = [];
  const verbFirst = (pattern: RegExp, present: boolean) => {
    for (const match of each(pattern, text)) {
      const before = text.slice(0, match.index);
      if (/(?:不|没|没有|不肯|不用|停了?)$/u.test(before) || whWord.test(match[0])) continue;
      const adverbs = adverbsBefore(text, match.index);
      const plainPresent = present && adverbs.text === '' && !/^[^了过]*[了过]/u.test(match[0].slice(1, 3));
      facts.push({
        kind: 'medication',
        summary: `${plainPresent ? '在' : ''}${adverbs.text}${match[0]}`,
        start: match.index,
        end: match.index + match[0].length,
      });
    }
  };
  verbFirst(
    new RegExp(`(?:吃|服用|服|喂|用|打|滴|涂|擦|上|点)(?:了|着|过)?${medicine}(?:[一两三四1-4]次)?`, 'u'),
    true,
  );
  verbFirst(/打(?:了|过)?针/u, true);
  verbFirst(/吃(?:半|一|两|[0-9])(?:片|粒|颗)/u, true);
  verbFirst(
    /(?:做了?|做过|吃了?|用了?|打了?)?(?:体内|体外|内外)?驱(?:过)?虫(?!药)(?:[一两三1-3]次)?/u,
    false,
  );
  return facts;
}

function diet(text: string): Fact[] {
  const facts: Fact[] = [];
  const verbFirst = (pattern: RegExp, make?: (m: RegExpExecArray) => string | undefined) => {
    for (const match of each(pattern, text)) {
      if (whWord.test(match[0])) continue;
      const adverbs = adverbsBefore(text, match.index);
      const core = make ? make(match) : match[0];
      if (core === undefined) continue;
      facts.push({
        kind: 'diet',
        summary: `${adverbs.text}${core}`,
        start: match.index,
        end: match.index + match[0].length,
      });
    }
  };
  verbFirst(new RegExp(`只(?:肯|愿意|爱)?(?:吃|喝)${notComma}{1,12}`, 'u'));
  verbFirst(new RegExp(`(?<!只)(?:从来)?不(?:肯)?(?:吃|喝|碰)(${notComma}{1,10})`, 'u'), (m) =>
    /^(?:饭|东西|了|不|喝|吃|药|也|任何|什么)/u.test(m[1]!) || /药/u.test(m[1]!) ? undefined : m[0],
  );
  verbFirst(new RegExp(`(?:不能|不可以|不让|不给|忌)(?:吃|喝)${notComma}{1,10}`, 'u'));
  verbFirst(
    new RegExp(
      `(?:吃|喂|换成|换|改吃|改成)(?:了|的是|着)?${notComma}{0,8}?(?:粮|罐头|罐罐|冻干|生骨肉|鲜食|猫饭|狗饭)`,
      'u',
    ),
  );
  verbFirst(new RegExp(`主食(?:是|为|吃|以)?(${notComma}{1,12})`, 'u'), (m) => `主食是${m[1]}`);
  verbFirst(new RegExp(`喂(?:${pronoun})?(?:吃)?(${notComma}{1,12})`, 'u'), (m) =>
    /药|针/u.test(m[1]!) ? undefined : `喂${m[1]}`,
  );
  verbFirst(/(?:每天|一天|一日)(?:吃|喂)?[一两二三四五1-5](?:顿|餐)/u);
  if (/零食/u.test(text) && facts.length === 0)
    facts.push({ kind: 'diet', summary: text, start: 0, end: text.length });
  return facts;
}

function keywords(kind: Fact['kind'], pattern: RegExp): (text: string) => Fact[] {
  return (text) => {
    const match = pattern.exec(text);
    if (
      !match ||
      /(?:不|没|没有|从不|从来不|很少)$/u.test(text.slice(0, match.index).replace(/(?:会|再)$/u, ''))
    ) {
      return [];
    }
    // The clause itself is the fact ("晚上一直叫", "每天早晚遛两次"), so it takes the whole clause.
    return [{ kind, summary: text.replace(/^是(?!不)/u, ''), start: 0, end: text.length }];
  };
}

const behavior = [
  (text: string): Fact[] => {
    const match = /(?<![可恐哪生不])(?:害怕|怕)(?![它他她])(\p{Script=Han}{1,10})/u.exec(text);
    return match
      ? [
          {
            kind: 'behavior',
            summary: `怕${match[1]}`,
            start: match.index,
            end: match.index + match[0].length,
          },
        ]
      : [];
  },
  keywords(
    'behavior',
    /(?<!被)咬(?:人|手|家具|东西|鞋子?|沙发|电线|线|主人|小孩|孩子|其他|别的|陌生人|客人|猫|狗|尾巴|爪子|脚)/u,
  ),
  keywords(
    'behavior',
    /乱尿|乱撒尿|乱拉|随地大小便|随地小便|随地大便|到处尿|到处撒尿|尿床|尿在|拉在|乱标记|标记领地/u,
  ),
  keywords('behavior', /拆家|抓沙发|挠沙发|扒垃圾桶|翻垃圾桶/u),
  keywords(
    'behavior',
    new RegExp(
      `(?:乱|一直|总是|总|老是|老|经常|狂|半夜|大半夜|晚上|夜里|夜间|深夜|凌晨)(?:乱|狂|大)?(?:叫|吠|嚎|喵喵叫)|` +
        `(?:见到|看到|听到|见|一|对着)${notComma}{0,5}?(?:就|会|都|也)(?:乱|狂|大)?(?:叫|吠|嚎)|` +
        `叫个不停|叫不停|嚎叫|吠叫|鬼叫|夜嚎|叫春`,
      'u',
    ),
  ),
  keywords('behavior', /焦虑|攻击|护食|扑人|暴冲|爆冲|追车|怕生|胆小|认生|应激|吃屎|食粪/u),
];

const lifestyle = [
  keywords('lifestyle', /遛|溜(?:狗|它|他|她|弯)/u),
  keywords('lifestyle', /散步/u),
  keywords('lifestyle', /住在|住(?:公寓|楼房|别墅|小区|农村|院子)/u),
  keywords('lifestyle', /室内(?:养|猫|狗|饲养|生活)|纯室内|在室内|不出门|从不出门|散养|笼养|放养|圈养|家养/u),
  keywords('lifestyle', /一起住|一起养|一起生活|一块住|同住|还有一只|还养了|还养着/u),
  keywords('lifestyle', /洗(?:一次|一回|个)?澡/u),
  keywords('lifestyle', /(?:跟|和)主人(?:一起)?睡|睡(?:在)?(?:主人床上|床上|笼子|窝里|沙发上)/u),
  keywords('lifestyle', /一个人在家|独自在家|自己在家|出去玩|出门玩|出去溜达/u),
];

function preference(text: string): Fact[] {
  const match =
    /(?:最|比较)?(?:不)?(?:喜欢|爱玩|最爱|爱吃|爱喝|讨厌|偏爱|不爱)(?![它他她你])(\p{Script=Han}{1,12})/u.exec(
      text,
    );
  if (!match || /(?:不|没)$/u.test(text.slice(0, match.index))) return [];
  // Not eating is a passing symptom, not a taste.
  if (/^不爱(?:吃|喝)(?:饭|东西)/u.test(match[0])) return [];
  return [{ kind: 'preference', summary: match[0], start: match.index, end: match.index + match[0].length }];
}

/** Every fact in one clause (already without its subject), overlapping ones resolved by kind. */
function factsIn(text: string, objects: RegExp): Fact[] {
  const clean = (t: string) => tidy(t, objects);
  const normalized = clean(text);
  if (normalized === '') return [];
  const finders: ((t: string) => Fact[])[] = [
    allergies,
    conditions,
    medication,
    ...behavior,
    preference,
    diet,
    ...lifestyle,
  ];
  const found = finders.flatMap((find) => find(normalized));
  found.sort((a, b) => kindPriority.indexOf(a.kind) - kindPriority.indexOf(b.kind) || a.start - b.start);
  const chosen: Fact[] = [];
  for (const fact of found) {
    if (chosen.some((c) => fact.start < c.end && c.start < fact.end)) continue;
    chosen.push({ ...fact, summary: bound(clean(fact.summary)) });
  }
  return chosen.filter((f) => f.summary !== '').sort((a, b) => a.start - b.start);
}

// ---------------------------------------------------------------------------------------------------------------
// Sentences and clauses

interface Sentence {
  body: string;
  asked: boolean;
}

function sentences(question: string): Sentence[] {
  const text = question.normalize('NFKC');
  const found: Sentence[] = [];
  for (const match of text.matchAll(/([^。!?;\n…]+)([。!?;\n…]*)/gu)) {
    const body = match[1]!.trim();
    if (body) found.push({ body, asked: match[2]!.includes('?') });
  }
  return found;
}

function clauses(body: string): string[] {
  return body
    .split(/[,:]|\s+(?=\p{Script=Han})(?<=\p{Script=Han}\s+)/u)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

const explicitHead = new RegExp(
  '^(?:(?:对了|另外|还有|顺便|嗯|好的|那)[,\\s]*)?' +
    '(?:请你帮我|请帮我|麻烦帮我|麻烦你|你能帮我|你可以帮我|能不能帮我|能帮我|可以帮我|你帮我|帮我们|你能|你可以|请你|请|麻烦|帮我|帮忙|你|给我)?' +
    '(?:帮我|帮忙)?(?:记住|记下来|记下|记一下|记录一下|记录下来|记录下|记着|记好|记录)(?:一下|下来)?(?:[:,\\s]|哦|哈|啊|呀)*',
  'u',
);
const explicitTail =
  /[,\s]*(?:请你?|麻烦你?|你)?(?:帮我)?(?:记住|记下来|记下|记一下|记录一下)(?:哦|啊|呀|哈|啦|了)?$/u;

/** The fact an owner asked to have remembered, or undefined when the sentence asks for nothing of the kind. */
function explicitContent(sentence: Sentence): string | undefined {
  const head = explicitHead.exec(sentence.body);
  if (head && head[0] !== '') {
    const content = sentence.body.slice(head[0].length);
    // "能帮我记一下…吗" is a polite request, not a question about the fact.
    return /能|可以/u.test(head[0]) ? content.replace(/[,\s]*(?:吗|好吗|可以吗|行吗)$/u, '') : content;
  }
  const tail = explicitTail.exec(sentence.body);
  if (tail && tail.index > 0) return sentence.body.slice(0, tail.index);
  return undefined;
}

function isQuestion(clause: string): boolean {
  return yesNoQuestion.test(clause);
}

function explicitMemory(content: string, words: PetWords): DerivedMemory | undefined {
  const parts: string[] = [];
  let kind: MemoryKind = 'other';
  for (const clause of clauses(content)) {
    if (isQuestion(clause)) return undefined;
    const subject = findSubject(clause, words);
    const text = subject.who === 'pet' || subject.who === 'unsaid' ? subject.rest : clause;
    const tidied = tidy(text, words.objects);
    if (tidied === '') continue;
    if (kind === 'other' && (subject.who === 'pet' || subject.who === 'unsaid')) {
      kind = factsIn(text, words.objects)[0]?.kind ?? 'other';
    }
    parts.push(tidied);
  }
  const summary = bound(parts.join('，'));
  return summary === '' ? undefined : { kind, summary, sourceType: 'explicit' };
}

function automaticMemories(sentence: Sentence, words: PetWords): DerivedMemory[] {
  const all = clauses(sentence.body);
  return all.flatMap((clause, index) => {
    if (isQuestion(clause) || hypothetical.test(clause) || notAFact.test(clause)) return [];
    const subject = findSubject(clause, words);
    if (subject.who === 'person' || subject.who === 'other' || imperative.test(subject.rest)) return [];
    let text = subject.rest;
    const wh = whWord.exec(text);
    if (wh) {
      // "我家狗得了皮肤病怎么办": the premise is a fact when the owner says whose pet it is.
      if (subject.who !== 'pet' || !subject.owned) return [];
      text = text.slice(0, wh.index);
    } else if (sentence.asked && index === all.length - 1) {
      return [];
    }
    return factsIn(text, words.objects).map((f): DerivedMemory => ({
      kind: f.kind,
      summary: f.summary,
      sourceType: 'automatic',
    }));
  });
}

function comparable(summary: string): string {
  return summary.replace(/[\s\p{P}]/gu, '');
}

/** Whether two summaries say the same thing: equal, or one contains the other. */
export function isNearDuplicate(a: string, b: string): boolean {
  const x = comparable(a);
  const y = comparable(b);
  return x !== '' && y !== '' && (x.includes(y) || y.includes(x));
}

/**
 * The facts about the pet in an owner's question, in the order said, at most 3: allergies and diagnoses (health),
 * medication, diet, behaviour, habits (lifestyle), likes (preference); "记住…" and the like give an explicit memory
 * of the remembered fact. Questions, hypotheticals and other animals give nothing. Deterministic.
 */
export function deriveMemories(question: string, pet: { name: string }): DerivedMemory[] {
  const words = petWords(pet.name);
  const found: DerivedMemory[] = [];
  for (const sentence of sentences(question)) {
    const content = explicitContent(sentence);
    if (content !== undefined) {
      const memory = explicitMemory(content, words);
      if (memory) found.push(memory);
      continue;
    }
    found.push(...automaticMemories(sentence, words));
  }
  const kept: DerivedMemory[] = [];
  for (const memory of found) {
    const same = kept.findIndex((k) => isNearDuplicate(k.summary, memory.summary));
    if (same === -1) kept.push(memory);
    else if (memory.sourceType === 'explicit' && kept[same]!.sourceType === 'automatic') kept[same] = memory;
  }
  return kept.slice(0, maxMemoriesPerQuestion);
}

/**
 * Inserts the memories for the pet with the service-role client, skipping any that repeat a memory the pet already
 * has (the same summary, or one containing or contained in it) or an earlier one of the list. Returns how many rows
 * were inserted; throws an Error when reading or writing fails.
 */
export async function storeMemories(
  admin: SupabaseClient,
  args: { userId: string; petId: string; conversationId: string; memories: DerivedMemory[] },
): Promise<number> {
  const candidates = args.memories
    .map((m) => ({ ...m, summary: bound(m.summary.trim()) }))
    .filter((m) => m.summary !== '');
  for (const memory of candidates) {
    if (!memoryKinds.includes(memory.kind)) throw new Error(`Unknown memory kind: ${String(memory.kind)}`);
    if (memory.sourceType !== 'automatic' && memory.sourceType !== 'explicit') {
      throw new Error(`Unknown memory source type: ${String(memory.sourceType)}`);
    }
  }
  if (candidates.length === 0) return 0;
  const existing = await admin.from('pet_memories').select('summary').eq('pet_id', args.petId);
  if (existing.error) throw new Error(`reading the pet's memories: ${existing.error.message}`);
  const known = (existing.data as { summary: string }[]).map((row) => row.summary);
  const rows = [];
  for (const memory of candidates) {
    if (known.some((summary) => isNearDuplicate(summary, memory.summary))) continue;
    known.push(memory.summary);
    rows.push({
      user_id: args.userId,
      pet_id: args.petId,
      summary: memory.summary,
      kind: memory.kind,
      source_type: memory.sourceType,
      conversation_id: args.conversationId,
    });
  }
  if (rows.length === 0) return 0;
  const inserted = await admin.from('pet_memories').insert(rows);
  if (inserted.error) throw new Error(`storing the pet's memories: ${inserted.error.message}`);
  return rows.length;
}
