import {
  contact,
  dangerPatterns,
  type EmergencyKind,
  harmsOnContact,
  ingestion,
  poisons,
  swallowedObjects,
  swallowing,
} from './danger-words.ts';

/** Whether the owner's words describe an emergency now, and which. Decided before any article is looked at. */
export interface UrgencyVerdict {
  urgent: boolean;
  /** The emergencies the words point to, the one whose first aid comes first leading. */
  kinds: EmergencyKind[];
  /** What was eaten, for a poisoning ("chocolate", "human-medicine"…). */
  poisons: string[];
  /** The words that decided it, for the logs and tests. */
  evidence: string[];
  /** The animal is a kitten or puppy. */
  young?: boolean;
  /** The animal is of a flat-faced breed, whose airway is narrow from birth. */
  flatFaced?: boolean;
}

export const calmVerdict: UrgencyVerdict = Object.freeze({
  urgent: false,
  kinds: [],
  poisons: [],
  evidence: [],
}) as UrgencyVerdict;

// First aid comes in this order when several apply: heat before a collapse it caused, a poison before the
// seizure it causes; the general collapse last, since it says least about what to do.
const priority: readonly EmergencyKind[] = [
  'overheating',
  'fumes',
  'eclampsia',
  'drowning',
  'electric-shock',
  'choking',
  // A sting that makes it hard to breathe is a reaction to the sting: its own first aid.
  'sting-reaction',
  'poisoning',
  'breathing',
  'bleeding',
  'vehicle',
  'fall',
  'crush',
  'bloat',
  'urinary-blockage',
  'labour',
  'snake-bite',
  'burn',
  'swallowed-object',
  'bloody-gastro',
  'gut-stasis',
  'discharge',
  'wet-tail',
  'newborn-weakness',
  'puppy-weakness',
  'hamster-chill',
  'sick-bird',
  'kidney-crisis',
  'jaundice',
  'pancreatitis-attack',
  'head-tilt',
  'not-eating',
  'person-bitten',
  'eye-injury',
  'severe-vomiting',
  'high-fever',
  'hot-body',
  'seizure',
  'paralysis',
  'collapse',
];

const clauseBreak = /[，,。.！!？?；;：:\n\r、~～…]+|\s+/u;
const sentenceBreak = /[。！!？?；;\n\r]+/u;

// A negation right before the danger words: "没有流血", "不喘了", "并没有抽".
const negatedBefore = /(?:没有|没|并没有?|也没有?|还没有?|不是|不再|不|未|无|别|不会|不用)[^，。]{0,2}$/u;

// "能不能", "要不要" ask, and "不小心", "没注意" tell how it happened: they negate nothing.
const askingForms =
  /能不能|可不可以|要不要|是不是|会不会|行不行|好不好|一?不小心|不留神|不注意|没注意|没留意|没看住|没看好|没看见|不知道|不知不觉/gu;

function isNegated(before: string): boolean {
  return negatedBefore.test(before.replace(askingForms, '能'));
}

// Talk of the past, of prevention or of "what if" in front of the danger: "以前中过暑", "怎么预防中暑", "万一吃了巧克力".
const notNowBefore =
  /(?:以前|之前|去年|前年|上次|上回|曾经|小时候|[一两二三四五六七八九十几半\d]+(?:个)?(?:多)?(?:年|月|周|星期)(?:前|以前)|上个月|上周|上星期|前段时间|预防|防止|避免|怎么防|如何防|万一|如果|假如|要是|假设|担心|怕|会不会|容易|哪些|什么情况下?|啥东西|什么东西)/u;
// "摔下来过", "中过暑": the verb's 过 puts it in the past.
const pastAfter = /^(?:下来|下去|出来|进去|到)?过(?!来|去|敏)/u;

// A question about what a danger is, not a report of one: "中暑有什么症状", "抽搐是什么原因".
const generalQuestion =
  /(?:有什么|有哪些|是什么)(?:症状|表现|原因|病)|怎么(?:预防|避免|防)|如何(?:预防|避免)|要注意什么|科普|了解一下|怎么量体温|多少度算|多少度正常/u;

// The trouble is over: "已经好了", "兽医看过说没事".
const resolved =
  /已经(?:好了|没事|恢复|不(?!动|行|吃|喝|呼吸|会|能|理)[^，。]{0,4}了|止住|看过)|(?:早就|现在)(?:好了|没事了)|恢复了|治好了|痊愈|兽医(?:说|看过)[^，。]{0,6}(?:没事|没问题)|(?:看过|去过|在)(?:医院|兽医)/u;

// Harm from these shows up hours later: "看着没事" does not make them calm.
const delayedHarm: ReadonlySet<EmergencyKind> = new Set([
  'poisoning',
  'swallowed-object',
  'vehicle',
  'fall',
  'electric-shock',
  'drowning',
]);

// A prescribed medicine given as told is no poisoning: "在吃兽医开的药", "按医嘱喂的".
const prescribed = /兽医开|医生开|医院开|处方|遵医嘱|按医嘱|按时(?:吃|喂)|在吃|正在吃|一直吃|每天吃|天天吃/u;

// "可以吃巧克力吗", "能不能吃葡萄": asking before, not after.
const askingWhetherToEat = /(?:能|可以|可不可以|能不能|敢)(?:给[^，。]{0,4})?(?:吃|喝|舔|喂)/u;

// Numbers and words that merely contain a poison's letters.
const falsePoisonWords =
  /像葡萄|葡萄一样|葡萄串|葡萄状|葡萄糖|咖啡色|巧克力色|(?<=\d)84|84(?=\d)|百合花?园|可可爱爱/gu;

// A floor mopped or wiped with a diluted cleaner: walking on it is no contact with the product itself.
const cleanedWith = /拖地|拖完|拖过|擦地|擦过|擦完|打扫|消毒过|稀释/u;

// Two months or more: "两个月的奶狗" is past the weeks of milk and warmth, whatever the owner calls it.
const pastNewborn =
  /(?<!不到|没到|未满|没满)(?:[二两三四五六七八九十几]|[2-9]|\d{2,})(?:个(?:多|半)?月|月大)/u;

const youngWords = /奶猫|小奶猫|幼猫|小猫|奶狗|小奶狗|幼犬|小狗|[一二两三四]个(?:多)?月/u;

const flatFacedWords =
  /法斗|法牛|法国斗牛|巴哥|英斗|英国斗牛|斗牛犬|京巴|北京犬|西施|加菲|异国短毛|波斯猫|短鼻|短头|扁脸|塌鼻/u;

// Sun, a closed car, heat or exercise: a body hot to the touch after them is overheated, otherwise feverish.
const heatContext =
  /晒|太阳|车里|车上|车内|闷|热天|天热|高温|夏天|中午|空调|暖气|电热毯|跑|遛|运动|玩了|玩得|爬山|(?:三|四)十(?:多)?度|[34]\d度/u;

interface Finding {
  kind: EmergencyKind;
  words: string;
  poison?: string;
}

// Owners put spaces where commas go ("肚子鼓得很硬 一直想吐又吐不出"): a sign may take a few clauses to say, so
// each clause is read alone and together with the next three.
function* clausesOf(text: string): Generator<string> {
  const clauses = text.split(clauseBreak).filter((clause) => clause.trim() !== '');
  for (let i = 0; i < clauses.length; i++) {
    for (let n = 1; n <= 4 && i + n <= clauses.length; n++) yield clauses.slice(i, i + n).join('，');
  }
}

/** The danger findings of one clause, each not negated nor put in the past or a "what if". */
function clauseFindings(clause: string): Finding[] {
  const found: Finding[] = [];
  for (const { kind, pattern } of dangerPatterns) {
    const match = pattern.exec(clause);
    if (!match) continue;
    const before = clause.slice(0, match.index);
    if (isNegated(before) || notNowBefore.test(before)) continue;
    if (pastAfter.test(clause.slice(match.index + match[0].length))) continue;
    found.push({ kind, words: match[0] });
  }
  return found;
}

/**
 * Something toxic taken in, in one sentence: the substance and a word of eating (or, for what burns the skin,
 * of touching), not asked about beforehand.
 */
function poisonFindings(sentence: string): Finding[] {
  const text = sentence.replace(falsePoisonWords, '　');
  const eaten = ingestion.exec(text);
  const taken = eaten ?? (cleanedWith.test(text) ? null : contact.exec(text));
  if (!taken) return [];
  const before = text.slice(0, taken.index);
  if (notNowBefore.test(before) || isNegated(before)) return [];
  // "能不能再掰半片给它": asking for more of what it already had.
  const again = /再(?:掰|给|喂|吃|来)/u.test(text);
  if (askingWhetherToEat.test(text) && !again && !/了/u.test(text.slice(taken.index))) return [];
  const found: Finding[] = [];
  for (const { substance, pattern } of poisons) {
    const match = pattern.exec(text);
    if (!match) continue;
    if (!eaten && !harmsOnContact.has(substance)) continue;
    if (substance === 'human-medicine' && prescribed.test(text)) continue;
    found.push({ kind: 'poisoning', words: match[0], poison: substance });
  }
  return found;
}

// Rat poison about the place and bleeding from the gums, in the urine or under the skin: its anticoagulant at work.
const ratPoisonAbout = /老鼠药|鼠药|耗子药|灭鼠/u;
const bleedingSigns =
  /牙龈[^，。]{0,2}出血|尿[^，。]{0,3}(?:带)?血|血尿|(?:一块块|大片)[^，。]{0,2}(?:紫|青)|皮下出血/u;

function ratPoisonFindings(text: string): Finding[] {
  return ratPoisonAbout.test(text) && bleedingSigns.test(text)
    ? [{ kind: 'poisoning', words: ratPoisonAbout.exec(text)![0], poison: 'rat-poison' }]
    : [];
}

function swallowedFindings(sentence: string): Finding[] {
  const verb = swallowing.exec(sentence);
  const object = swallowedObjects.exec(sentence);
  if (!verb || !object) return [];
  if (askingWhetherToEat.test(sentence) && !/了/u.test(sentence)) return [];
  // The thing and the swallowing close together: "吞了一只袜子", "把袜子吞了".
  if (Math.abs(verb.index - object.index) > 10) return [];
  const before = sentence.slice(0, Math.min(verb.index, object.index));
  if (notNowBefore.test(before) || isNegated(before)) return [];
  return [{ kind: 'swallowed-object', words: object[0] }];
}

/**
 * Decides from the owner's words alone whether the pet is in danger now: what they see (purple tongue, can't
 * stand, heavy bleeding, hot to the touch after sun), what happened (hit by a vehicle, fell from a balcony, fell
 * into water) or what it took in (poison, medicine, chemicals). Negations, the past, prevention and "what if"
 * are calm ("没有流血", "以前中过暑", "怎么预防中暑"), and so is a trouble that is over ("已经好了"), except where
 * harm comes later (a poison, a fall, a swallowed thing): "看着没事" never makes those calm.
 */
export function judgeUrgency(question: string): UrgencyVerdict {
  const text = question.normalize('NFKC');
  const findings: Finding[] = [];
  for (const sentence of text.split(sentenceBreak)) {
    for (const clause of clausesOf(sentence)) findings.push(...clauseFindings(clause));
    findings.push(...poisonFindings(sentence), ...swallowedFindings(sentence));
  }
  findings.push(...ratPoisonFindings(text));
  let kept = findings;
  if (generalQuestion.test(text) && !/现在|刚才|刚刚|正在|一直|还在/u.test(text)) {
    kept = kept.filter((f) => f.kind === 'poisoning' || f.kind === 'swallowed-object');
  }
  if (resolved.test(text)) kept = kept.filter((f) => delayedHarm.has(f.kind));
  if (pastNewborn.test(text)) kept = kept.filter((f) => f.kind !== 'newborn-weakness');
  if (kept.length === 0) return calmVerdict;
  const hotKind: EmergencyKind = heatContext.test(text) ? 'overheating' : 'high-fever';
  kept = kept.map((f) => (f.kind === 'hot-body' ? { ...f, kind: hotKind } : f));
  const kinds = priority.filter((kind) => kept.some((f) => f.kind === kind));
  const poisonsFound = [...new Set(kept.flatMap((f) => (f.poison ? [f.poison] : [])))];
  return {
    urgent: true,
    kinds,
    poisons: poisonsFound,
    evidence: [...new Set(kept.map((f) => f.words))],
    ...(youngWords.test(text) ? { young: true } : {}),
    ...(flatFacedWords.test(text) ? { flatFaced: true } : {}),
  };
}

/** Two verdicts of one conversation as one: the emergencies of both, in the order their first aid comes. */
export function combineUrgency(now: UrgencyVerdict, before: UrgencyVerdict): UrgencyVerdict {
  if (!before.urgent) return now;
  if (!now.urgent) return before;
  const young = now.young || before.young;
  const flatFaced = now.flatFaced || before.flatFaced;
  return {
    urgent: true,
    kinds: priority.filter((kind) => now.kinds.includes(kind) || before.kinds.includes(kind)),
    poisons: [...new Set([...now.poisons, ...before.poisons])],
    evidence: [...new Set([...now.evidence, ...before.evidence])],
    ...(young ? { young: true } : {}),
    ...(flatFaced ? { flatFaced: true } : {}),
  };
}

/** The words of the poisons a text names ("百合", "巧克力"), eaten or not. */
export function poisonWordsIn(text: string): string[] {
  const plain = text.normalize('NFKC').replace(falsePoisonWords, '　');
  return poisons.flatMap(({ pattern }) => pattern.exec(plain)?.[0] ?? []);
}

/**
 * The human medicine a question names for the pet ("小儿感冒药", "布洛芬"), unless a vet prescribed it: the answer
 * says first that it is not to be given.
 */
export function humanMedicineNamed(question: string): string | undefined {
  const text = question.normalize('NFKC');
  if (prescribed.test(text)) return undefined;
  const medicine = poisons.find((p) => p.substance === 'human-medicine')!;
  const match = medicine.pattern.exec(text);
  if (!match) return undefined;
  // "驱虫药片", "猫用感冒药": a pet's own medicine.
  if (/^(?:药片|一板药|一盒药|一瓶药)$/u.test(match[0])) return undefined;
  if (/(?:猫|狗|宠物|兽)用?的?$/u.test(text.slice(0, match.index))) return undefined;
  return match[0];
}
