/*
 * Turns what an owner has said about a pet into forbidden foods, current medicines and conditions,
 * and words the lines an answer opens with when a question touches them. constraintsFromMemories
 * reads food statements clause by clause but medicines and conditions from the whole memory. Its
 * result goes to forbiddenInQuestion, whose hits conflictOpening puts into sentences, and to
 * medicationNote. The answer filter is passed on from forbidden-advice.ts, which takes only a type
 * from here, so the two form no import cycle at run time.
 */
import { familyWords, isKnownFood, knownFoodsIn, mentionsOf } from './food-families.ts';
import { withoutName } from './forbidden-advice.ts';

export { recommendsForbidden, withoutForbiddenAdvice } from './forbidden-advice.ts';

export interface ForbiddenItem {
  /** The food or product as the memory names it: "鸡肉", "鱼", "太咸". */
  term: string;
  /** The words that count as it; matching follows the family table by `term`. */
  family: string[];
  /** `dislike` ("不吃牛肉") is weaker than the others but is not recommended either. */
  reason: 'allergy' | 'cannot-eat' | 'dislike';
  /** What happens when it eats it, as the owner said: "吃了会吐". */
  effect?: string;
  /**
   * The memory as it was passed in, before normalising; when several name the same term, the one
   * that gave the reason kept here.
   */
  memory: string;
}

/**
 * Each list holds a term or name once, in the order it was first found. conflictOpening relies on
 * that order for its sentences.
 */
export interface PetConstraints {
  forbidden: ForbiddenItem[];
  /** Medicines it is on now: "甲硝唑", "胰岛素", "心脏病药". */
  medications: { name: string; memory: string }[];
  /** Conditions: "糖尿病", "肾病", "皮肤过敏". */
  conditions: { name: string; memory: string }[];
}

// ---------------------------------------------------------------------------------------------------------------
// Reading memories

const strength: Record<ForbiddenItem['reason'], number> = { allergy: 3, 'cannot-eat': 2, dislike: 1 };
/**
 * Spliced into the patterns of allergyIn between the food and 过敏, so that 都 in "对鸡肉、鱼肉都过敏" is not
 * taken as part of the food.
 */
const degree = '(?:都|也|有点|有些|比较|特别|很|非常|严重|容易|会|就)*';
// Allergies that are conditions rather than something to keep out of a bowl.
const notAFood =
  /^(?:皮肤|肠胃|胃肠|眼睛|眼|耳朵|耳|呼吸道|季节性|季节|食物|环境|接触性|药物|药|东西|很多东西|好多东西)$/u;
/**
 * Matches anywhere in the allergen, so 草 also hits 草莓. The caller therefore makes it a condition
 * only when isKnownFood says no.
 */
const environmental = /跳蚤|蚤|蚊|螨|花粉|草|灰尘|霉菌|阳光|紫外线/u;
// Objects that name no food: "不能吃太多", "不吃了".
const vague =
  /^(?:太|过|很|多|少|一点|饱|撑|快|急|杂|饭|东西|了|会|就|都|硬|软|凉|冰|烫|生|熟|剩|干|湿|任何)+$/u;
/**
 * Marks a clause that tells only the reaction, such as "一吃就挠" after "鸡肉不行".
 */
const effectWords = /吐|拉|腹泻|软便|不舒服|难受|痒|挠|疹|掉毛|胀气|便秘|过敏|住院|出事/u;
/**
 * Tested against the whole memory: one such word anywhere drops all the medicines in it.
 */
const stopped = /停药|停了|已停|不吃了|不用了|吃完了|用完了|以前|之前|曾经|[吃用打]过/u;
const poisoning = /鼠药|杀虫|农药|误食|误吃|偷吃|人的药|人用/u;
/**
 * Longer names must stand before their own beginnings: with 泼尼松 first, 泼尼松龙 would be cut short.
 */
const drugNames =
  /泼尼松龙|泼尼松|强的松|地塞米松|甲泼尼龙|甲硝唑|胰岛素|阿莫西林|克拉维酸|头孢\p{Script=Han}{0,3}|恩诺沙星|马波沙星|多西环素|强力霉素|阿奇霉素|克林霉素|呋塞米|速尿|螺内酯|匹莫苯丹|贝那普利|依那普利|氨氯地平|苯巴比妥|溴化钾|左乙拉西坦|唑尼沙胺|甲巯咪唑|他巴唑|左甲状腺素|美洛昔康|卡洛芬|罗贝考昔|非罗考昔|加巴喷丁|曲马多|环孢素|奥拉替尼|法莫替丁|奥美拉唑|硫糖铝|马罗匹坦|氯雷他定|西替利嗪|苯海拉明/gu;
/**
 * Catches medicines by verb and ending. In "吃半颗心脏病药" the dose 半颗 is skipped and 心脏病药 captured; the
 * excluded characters keep doses and times of day out of the name.
 */
const namedByUse =
  /(?:吃|服用|服|喂|用|打|滴|涂|擦|上|点|注射)(?:着|了)?(?:[半一两三四\d]+(?:颗|片|粒|支|滴|次))?([^,;。\s一两每早晚半\d]{0,10}?(?:药片|药丸|药膏|药水|药|胶囊|激素|抗生素|滴耳液|滴眼液|眼药水|喷剂))/gu;
/**
 * One memory may match several entries, and each adds its name once. A medicine can imply the
 * condition, as 胰岛素 does for 糖尿病.
 */
const conditionNames: [RegExp, string][] = [
  [/糖尿病|血糖(?:高|偏高|太高)|高血糖|胰岛素/u, '糖尿病'],
  [
    /肾(?:脏)?(?:病|衰|功能不全|不全|不好|功能不好|指标|指数|值)|慢性肾|肌酐(?:高|偏高)|尿素氮(?:高|偏高)/u,
    '肾病',
  ],
  [/胰腺炎/u, '胰腺炎'],
  [/癫痫|羊癫疯|羊角风/u, '癫痫'],
  [/心脏病|心衰|心肌病|心脏(?:不好|有问题)/u, '心脏病'],
  [/心脏?有?杂音/u, '心脏杂音'],
  [/肝(?:脏)?(?:病|炎|不好|功能不好|指标|指数|值)|脂肪肝|转氨酶(?:高|偏高)/u, '肝病'],
  [/甲亢|甲状腺功能亢进/u, '甲亢'],
  [/甲减|甲状腺功能减退/u, '甲减'],
  [/结石/u, '结石'],
  [/(?:肠胃|胃肠|胃|肠)(?:不好|敏感|弱|炎|功能不好)/u, '肠胃不好'],
  [/关节炎|关节(?:不好|有问题)/u, '关节炎'],
  [/哮喘/u, '哮喘'],
  [/肥胖|超重|太胖|偏胖|体重超标|要减肥|让减肥|在减肥/u, '肥胖'],
  [
    /怀孕|怀上了|怀了|孕期|肚子里有(?:宝宝|小狗|小猫)|(?:要|快|待)生了|待产|(?:还有|再过)[^，。]{0,6}(?:生|预产期)/u,
    '怀孕',
  ],
  [/椎间盘|腰椎|颈椎|IVDD/iu, '椎间盘病'],
  [
    /刚(?:做完?|做了)?[^，。]{0,8}(?:绝育|手术|结扎)|(?:绝育|手术)(?:后|完)(?:第|才)|术后|伊丽莎白圈|头套|还没拆线/u,
    '术后恢复',
  ],
  [/咬合|牙口(?:不好|差)|牙齿?(?:不好|有问题|太长|过长|松)|拔(?:了)?[^，。]{0,3}牙|牙周|口炎/u, '牙齿问题'],
  [/湿尾/u, '湿尾'],
  [/绝育|结扎|去势|阉了/u, '已绝育'],
  [/(?:[1-2]\d|[一二]十[一二三四五六七八九]?|十[一二三四五六七八九]?)岁|老年|年纪大/u, '老年'],
  [/哺乳期|(?:在|还在)喂奶|(?:刚|才)生完/u, '哺乳期'],
  [/乳糖不耐/u, '乳糖不耐'],
  [/鼻子短|短鼻|扁脸|塌鼻|短头/u, '短鼻'],
  [/缺(?:了)?(?:维C|维生素C|VC)|维C不足|维生素C不足|坏血病/iu, '缺维生素C'],
  [/过敏体质/u, '过敏体质'],
  [/皮肤病|皮炎|湿疹|猫癣|猫藓/u, '皮肤病'],
  [/\p{Script=Han}{0,4}?(?:癌|肿瘤|瘤)/u, '肿瘤'],
];
const otherDisease = /(?:患有|确诊|查出|得了)(?:了)?(\p{Script=Han}{1,8}?(?:病|炎|症|衰竭|不全|亢进|减退))/u;

// Owners put spaces where commas go ("皮肤不好 吃牛肉就痒"): a space ends a clause.
function normalized(text: string): string {
  // NFKC turns full-width commas, semicolons and question marks into the ASCII ones that
  // constraintsFromMemories splits on; 。 stays as it is and is listed there separately.
  return text.normalize('NFKC').trim().replace(/\s+/gu, ',');
}

/**
 * Strips qualifiers in front and filler behind: "各种鱼之类的" becomes "鱼". The result may be empty,
 * which objects drops.
 */
function cleanObject(object: string): string {
  return object
    .replace(
      /^(?:有点|有些|比较|特别|很|非常|严重|容易|有|是|一直|经常|总是|最近|现在|任何|一切|所有的?|各种)+/u,
      '',
    )
    .replace(/(?:这些|那些|之类的?|等|的东西|东西)+$/u, '')
    .replace(/[了的呢啊哦呀吧]+$/u, '');
}

/** "鸡肉和牛肉" → ["鸡肉", "牛肉"]; "鸡肉牛肉" too, by the family table. */
function objects(text: string): string[] {
  return text
    .split(/[、和与及跟或/]|还有|以及/u)
    .map(cleanObject)
    .filter((o) => o !== '' && !vague.test(o))
    .flatMap((o) => {
      // Splits only when at least two known foods are found. Otherwise the owner's wording stays,
      // so something outside the family table, such as 青霉素, still becomes a term.
      const foods = knownFoodsIn(o);
      return foods.length > 1 ? foods : [o];
    });
}

/**
 * `terms` may be empty: "不能吃太多" is a ban whose object is too vague to forbid anything.
 */
type Found = { terms: string[]; reason: ForbiddenItem['reason']; effect?: string };

/**
 * Undefined means the clause is not about an allergy and may be read as a ban or dislike; an empty
 * array means it is, but names nothing to avoid.
 */
function allergyIn(clause: string): string[] | undefined {
  if (!clause.includes('过敏') || /抗过敏|过敏药/u.test(clause)) return undefined;
  // Without this, "对鸡肉不过敏" would match below with "鸡肉不" as the allergen.
  if (/(?:不|没有?|未|不再)(?:会|再)?过敏/u.test(clause)) return [];
  // The loosest pattern comes last: it takes everything from the start of the clause, so "吃鸡肉会过敏"
  // would give "吃鸡肉" as the food.
  const match =
    new RegExp(`对(.+?)${degree}过敏`, 'u').exec(clause) ??
    /吃(?:了)?(.+?)(?:就|会|都|后|之后|以后|了)*过敏/u.exec(clause) ??
    new RegExp(`^(.+?)${degree}过敏`, 'u').exec(clause);
  return match ? objects(match[1]!) : [];
}

function forbiddenIn(said: string): Found | undefined {
  // "它吃鸡会软便": the pet named first says nothing about the food.
  const clause = said.replace(/^(?:它|牠|他|她)(?:一)?/u, '');
  // Groups are verb, food, link and reaction. The second pattern, for the food named before the
  // verb, starts with an empty group so that the numbers stay the same.
  const effect =
    /^一?([吃喝])了?(.+?)((?:就|会|都|后|之后|以后|了)*)((?:呕?吐|拉|腹泻|软便|不舒服|难受|痒|起|长|胀气|便秘).*)$/u.exec(
      clause,
    ) ??
    /^()(.+?)[吃喝]了?((?:就|会|都|后|之后|以后)*)((?:呕?吐|拉|腹泻|软便|不舒服|难受|痒|起|长|胀气|便秘).*)$/u.exec(
      clause,
    );
  // In "吃了会吐" the captured food is just 会, which objects discards, so the clause falls through and
  // is later kept as a reaction.
  if (effect && objects(effect[2]!).length > 0) {
    // Rebuilds the effect without the food: "吃牛肉就拉肚子" gives "吃了就拉肚子".
    const link = effect[3]!.includes('会') ? '会' : effect[3]!.includes('就') ? '就' : '';
    return {
      terms: objects(effect[2]!),
      reason: 'cannot-eat',
      effect: `${effect[1] || '吃'}了${link}${effect[4]}`,
    };
  }
  // "鸡肉不行", "牛肉碰不得".
  const notFor = /^(.+?)(?:不行|不可以|碰不得|吃不得|不能碰)$/u.exec(clause);
  // 不行 can be said of anything, so a known food is required here, unlike in the patterns that
  // contain a verb of eating.
  if (notFor && objects(notFor[1]!).length > 0 && knownFoodsIn(notFor[1]!).length > 0)
    return { terms: objects(notFor[1]!), reason: 'cannot-eat' };
  const banned =
    /(?:不能|不可以|不可|不许|不让|不给|不宜|不敢|不要|别|禁止)(?:再)?(?:给它|让它)?(?:吃|喂|喝|碰|沾)(.+)/u.exec(
      clause,
    ) ?? /忌口?(?:吃)?(.+)/u.exec(clause);
  if (banned) return { terms: objects(banned[1]!), reason: 'cannot-eat' };
  const disliked = /不(?:爱|喜欢|肯|怎么)?(?:吃|喝)(.+)/u.exec(clause);
  // "不吃不喝" is a sick pet, not a dislike of 不喝, and refusing medicine is no food preference.
  if (disliked && !/^(?:饭|东西|了|不|喝|吃|也|都|什么)|药/u.test(disliked[1]!)) {
    return { terms: objects(disliked[1]!), reason: 'dislike' };
  }
  return undefined;
}

function medicationsIn(memory: string): string[] {
  // "吃了XX药会过敏" is an allergy to that medicine, not a course of it.
  if (stopped.test(memory) || poisoning.test(memory) || /(?<!抗)过敏(?!药)/u.test(memory)) return [];
  const known = [...memory.matchAll(drugNames)].map((m) => m[0]);
  // A name containing a listed drug is skipped, so "在吃甲硝唑药片" gives 甲硝唑 only.
  const used = [...memory.matchAll(namedByUse)]
    .map((m) => m[1]!)
    .filter((n) => !known.some((k) => n.includes(k)));
  const names = [...known, ...used];
  // The pet is on something unnamed; the bare word 药 stands in for it, and medicationNote treats
  // it specially.
  if (names.length === 0 && /药/u.test(memory)) return ['药'];
  return names;
}

function conditionsIn(memory: string): string[] {
  // Looks only at the words directly before the match, as in "没有糖尿病".
  const negated = (index: number) => /(?:没有?|无|未|排除了?|不是)$/u.test(memory.slice(0, index));
  const names = conditionNames.flatMap(([pattern, name]) => {
    const match = pattern.exec(memory);
    return match && !negated(match.index) ? [name] : [];
  });
  const other = otherDisease.exec(memory);
  // Used only when the table found nothing; otherwise "确诊慢性肾病" would be listed both as 肾病 and as
  // 慢性肾病.
  if (names.length === 0 && other && !negated(other.index)) names.push(other[1]!);
  return names;
}

/**
 * What the pet's memories forbid or call for care about. Allergies and "不能吃X" forbid X and its family;
 * "吃X会吐" forbids X with that effect; "不吃X" / "不爱吃X" is a dislike, kept so X is not recommended. Allergies
 * to a body part, to fleas or pollen are conditions. Past or stopped medicine is not current.
 */
export function constraintsFromMemories(memories: readonly string[]): PetConstraints {
  const forbidden = new Map<string, ForbiddenItem>();
  const medications = new Map<string, string>();
  const conditions = new Map<string, string>();
  const forbid = (term: string, reason: ForbiddenItem['reason'], memory: string, effect?: string) => {
    const before = forbidden.get(term);
    // On a tie the earlier memory stays, with its effect. A stronger reason replaces the item but
    // keeps its place, since a Map holds a key's first position.
    if (before && strength[before.reason] >= strength[reason]) return;
    forbidden.set(term, { term, family: familyWords(term), reason, ...(effect ? { effect } : {}), memory });
  };
  for (const memory of memories) {
    const text = normalized(memory);
    if (text === '') continue;
    const clauses = text.split(/[,;。!?]/u).filter((c) => c !== '');
    // Shared by the whole memory and often found after the food, as in "不能吃鱼，吃了会吐". That is why
    // items are collected first and passed to forbid only after the loop; an item's own effect
    // takes precedence.
    let effect: string | undefined;
    const items: { term: string; reason: ForbiddenItem['reason']; effect?: string }[] = [];
    for (const clause of clauses) {
      const allergens = allergyIn(clause);
      if (allergens !== undefined) {
        for (const allergen of allergens) {
          if (notAFood.test(allergen)) conditions.set(`${allergen}过敏`, memory);
          else if (environmental.test(allergen) && !isKnownFood(allergen))
            conditions.set(`${allergen}过敏`, memory);
          else items.push({ term: allergen, reason: 'allergy' });
        }
        // Also reached for an empty result, so a denied allergy is not read again as a ban.
        continue;
      }
      const found = forbiddenIn(clause);
      if (found && found.terms.length > 0) {
        for (const term of found.terms) items.push({ term, reason: found.reason, effect: found.effect });
      } else if (effectWords.test(clause)) {
        effect ??= clause;
      }
    }
    for (const item of items) forbid(item.term, item.reason, memory, item.effect ?? effect);
    for (const name of medicationsIn(text)) if (!medications.has(name)) medications.set(name, memory);
    for (const name of conditionsIn(text)) if (!conditions.has(name)) conditions.set(name, memory);
  }
  return {
    forbidden: [...forbidden.values()],
    medications: [...medications].map(([name, memory]) => ({ name, memory })),
    conditions: [...conditions].map(([name, memory]) => ({ name, memory })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Reading questions

/** The forbidden items the question names, directly or by family (鸡胸肉 → 鸡肉; 三文鱼 → 鱼). */
export function forbiddenInQuestion(
  question: string,
  constraints: PetConstraints,
  petName = '',
): ForbiddenItem[] {
  const text = withoutName(question.normalize('NFKC'), petName);
  return constraints.forbidden.filter((item) => mentionsOf(text, item.term).length > 0);
}

/**
 * Terms that are applied or given as medicine: they take the verb 用 instead of 吃 and get no advice
 * about food labels.
 */
const usedNotEaten = /砂|液|水|香波|沐浴|洗|喷|膏|剂|药|素|西林|沙星|唑|项圈/u;

/** The lines that open an answer: "豆豆对鸡肉过敏，鸡胸肉不要给它吃。" */
export function conflictOpening(
  petName: string,
  hits: readonly ForbiddenItem[],
  question: string,
): string | undefined {
  if (hits.length === 0) return undefined;
  const text = withoutName(question.normalize('NFKC'), petName);
  const lines = hits.map((hit, index) => {
    const subject = index === 0 ? petName.trim() || '它' : '它';
    const also = index === 0 ? '' : '也';
    const mention = mentionsOf(text, hit.term)[0];
    // Repeats the owner's word, such as 鸡胸肉, but a bare 鸡 is answered with the fuller term 鸡肉.
    const word = !mention || (mention.bare && hit.term.includes(mention.word)) ? hit.term : mention.word;
    if (hit.reason === 'allergy') {
      const verb = usedNotEaten.test(hit.term) ? '用' : '吃';
      return `${subject}${also}对${hit.term}过敏，${word}不要给它${verb}。`;
    }
    if (hit.reason === 'cannot-eat') {
      return `${subject}${also}不能吃${hit.term}${hit.effect ? `（${hit.effect}）` : ''}，${word}不要给它吃。`;
    }
    return `${subject}平时${also}不吃${hit.term}，${word}就别给它了。`;
  });
  const allergens = hits
    .filter((h) => h.reason === 'allergy' && isKnownFood(h.term) && !usedNotEaten.test(h.term))
    .map((h) => h.term);
  if (allergens.length > 0) lines.push(`买零食和粮时看一眼配料表，含${allergens.join('、')}的也要避开。`);
  return lines.join('');
}

function listed(names: readonly string[]): string {
  // Two names give "甲硝唑和胰岛素"; with three or more, 、 joins all but the last.
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join('、')}和${names.at(-1)}`;
}

const medicineWords =
  /药|驱虫|打虫|滴剂|保健品|营养品|营养膏|补充剂|维生素|益生菌|鱼油|钙片|补钙|卵磷脂|化毛膏|软骨素|氨糖|偏方|消炎|抗生素|止痛|激素/u;
const vaccineWords = /疫苗|打针|免疫/u;
const newFoodWords =
  /换粮|新粮|换成|改吃|新的?(?:零食|罐头|粮|食物)|(?:能|可以)(?:给它|让它)?(?:吃|喝|喂)|给它(?:吃|喝|喂)|加(?:点|些)|试试/u;

/** A line for a question about medicine, deworming, vaccines, supplements or a new food while it is on medication. */
export function medicationNote(
  petName: string,
  constraints: PetConstraints,
  question: string,
): string | undefined {
  if (constraints.medications.length === 0) return undefined;
  const text = question.normalize('NFKC');
  const subject = petName.trim() || '它';
  const names = listed(constraints.medications.map((m) => m.name));
  const onDrug = constraints.medications.some((m) => m.name !== '药' && text.includes(m.name));
  // The order decides when a question fits several notes: "可以喂点化毛膏吗" also matches newFoodWords,
  // but the stricter medicine note must win.
  if (onDrug || medicineWords.test(text)) {
    return `${subject}正在用${names}：任何新的药（包括驱虫药、保健品）和它一起用之前，先问兽医。`;
  }
  if (vaccineWords.test(text)) return `${subject}正在用${names}：打疫苗前先告诉兽医，由兽医决定要不要推迟。`;
  if (newFoodWords.test(text))
    return `${subject}正在用${names}：换新的食物或加保健品之前，也先问问开药的兽医。`;
  return undefined;
}
