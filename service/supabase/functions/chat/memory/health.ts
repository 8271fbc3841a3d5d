/*
 * Pulls health facts out of one clause by two separate routes. Allergies are found by reading
 * backwards from each 过敏 to its cause, everything else by patterns that share one negation check,
 * followed by loops for neutering and vaccination. Patterns do not exclude each other in general:
 * 确诊有肾炎 gives both 确诊肾炎 and 患有肾炎, with overlapping spans.
 */
import { each, type Fact, negatedBefore } from './fact.ts';
import {
  adverbTokens,
  bodyPart,
  degree,
  disease,
  diseaseNames,
  diseaseStage,
  diseaseSuffix,
  notComma,
  timeWord,
  whWord,
} from './vocabulary.ts';

/** What the pet is allergic to, from the words before "过敏": "对鸡肉", "吃鸡肉会", "鸡肉". */
function allergen(before: string): { subject: string; start: number } | undefined {
  const withoutDegree = before.replace(new RegExp(`${degree}$`, 'u'), '');
  // Negation can hide behind a degree word: 不会 leaves 不 once 会 is stripped.
  if (negatedBefore.test(withoutDegree) || negatedBefore.test(before)) return undefined;
  // The lazy capture leaves degree words out, so 对鸡肉严重 yields 鸡肉.
  const target = new RegExp(`对(${notComma}{1,15}?)${degree}(?:不|没)?$`, 'u').exec(before);
  if (target) {
    return negatedBefore.test(before.slice(0, target.index))
      ? undefined
      : { subject: target[1]!, start: target.index };
  }
  // 一吃鸡肉就会 yields 鸡肉, with the start at 一.
  const eaten = new RegExp(`(?:一)?吃(?:了)?(${notComma}{1,10}?)(?:就|会|都|后|之后|以后|了)*$`, 'u').exec(
    before,
  );
  if (eaten) return { subject: eaten[1]!, start: eaten.index };
  // Only a prefix is removed here, so the length difference is the subject's index: 从小皮肤 gives 皮肤
  // at 2.
  const plain = withoutDegree.replace(new RegExp(`^(?:${adverbTokens}|${timeWord}|有|是)+`, 'u'), '');
  return { subject: plain, start: withoutDegree.length - plain.length };
}

/** Allergies: "对鸡肉过敏", "皮肤过敏", "过敏体质". */
export function allergies(text: string): Fact[] {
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
    // Has to come before the empty-subject skip below, since 过敏体质 names no allergen.
    if (/^体质/u.test(after) && (subject === '' || subject === '是')) {
      facts.push({ kind: 'health', summary: '过敏体质', start: at, end: at + 4 });
      continue;
    }
    if (subject === '' || whWord.test(subject) || /[它他她]/u.test(subject)) continue;
    // A body part is what reacts, not the cause: 皮肤过敏, but 对鸡肉过敏.
    const summary = bodyPart.test(subject) ? `${subject}过敏` : `对${subject}过敏`;
    facts.push({ kind: 'health', summary, start: found.start, end: at + 2 });
  }
  return facts;
}

/**
 * Adds 患有 only after certain endings: 癫痫 becomes 患有癫痫, while 胰腺炎 stays bare.
 */
function withPatientPrefix(condition: string): string {
  return new RegExp(`(?:${diseaseNames})$|(?:病|症|癌|瘤|癣|藓|螨|癫痫)${diseaseStage}$`, 'u').test(condition)
    ? `患有${condition}`
    : condition;
}

/** Diagnoses, lasting conditions, operations, neutering and vaccination. */
export function conditions(text: string): Fact[] {
  const facts: Fact[] = [];
  const found = (pattern: string, make: (m: RegExpExecArray) => string | undefined) => {
    for (const match of each(new RegExp(pattern, 'u'), text)) {
      // Looks only at the text before the match, so 没有确诊肾炎 is dropped at 确诊.
      if (negatedBefore.test(text.slice(0, match.index)) || /排除$/u.test(text.slice(0, match.index)))
        continue;
      const summary = make(match);
      if (summary)
        facts.push({ kind: 'health', summary, start: match.index, end: match.index + match[0].length });
    }
  };
  // The verbs collapse into two: 查到是肾炎 becomes 查出肾炎, 诊断出肾炎 becomes 确诊肾炎.
  found(
    `(?:被)?(确诊|诊断|查出来|查出|检查出来|检查出|诊断出来|诊断出|查到|验出)(?:了|为|是|有|出|得)*(${disease})`,
    (m) => `${/查|验/u.test(m[1]!) ? '查出' : '确诊'}${m[2]}`,
  );
  // Takes findings without a disease word; the lookahead keeps 查出肾炎 from being reported twice.
  found(
    `(查出来|查出|检查出来|检查出|验出)(?:了|有)?((?!${disease})${notComma}{2,14})`,
    (m) => `查出${m[2]}`,
  );
  // 患过 and 得过 stay in the past as 得过; the other verbs become 患有.
  found(
    `(?<![没不未无])(得了|得过|患了|患有|患过|有)(?:点|些|一点)?((?![时会一个很的没什么])${disease})`,
    (m) => (m[1] === '得过' || m[1] === '患过' ? `得过${m[2]}` : `患有${m[2]}`),
  );
  // Covers a condition named without a verb, so it is anchored to the clause start. Leading time
  // words are matched but left out of the summary: 从小癫痫 becomes 患有癫痫.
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
    // Negation is tested first, because the 过 in 还没绝育过 would otherwise read as done. A bare 绝育
    // with no marker gives no fact.
    if (/(?:没有|没|未|还没|还没有|不)(?:做|去)?$/u.test(before))
      facts.push({ kind: 'health', summary: '未绝育', ...span });
    else if (/(?:已经?|做了|做过|刚)(?:做)?$/u.test(before) || /^(?:了|过|后|完|之后)/u.test(after)) {
      facts.push({ kind: 'health', summary: '已绝育', ...span });
    }
  }
  for (const match of each(/疫苗/u, text)) {
    // A plan such as 要打疫苗 lacks 了, 过 or 完 and gives nothing. The summary is the whole clause
    // although the span covers just 疫苗.
    if (/(?:打|接种)(?:了|过|完)/u.test(text.slice(0, match.index))) {
      facts.push({ kind: 'health', summary: text, start: match.index, end: match.index + 2 });
    }
  }
  return facts;
}
