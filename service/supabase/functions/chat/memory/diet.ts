/*
 * Scans one clause with a series of patterns, each match becoming a diet fact whose span is the
 * match itself. The patterns run independently, so 喂皇家猫粮 can yield two overlapping facts. The
 * snack fallback has to run last, because it applies only when nothing else was found.
 */
import { adverbsBefore, each, type Fact } from './fact.ts';
import { notComma, pronoun, whWord } from './vocabulary.ts';

/** What the pet eats, refuses or may not eat, and how many meals. */
export function diet(text: string): Fact[] {
  const facts: Fact[] = [];
  const verbFirst = (pattern: RegExp, make?: (m: RegExpExecArray) => string | undefined) => {
    for (const match of each(pattern, text)) {
      if (whWord.test(match[0])) continue;
      // Adverbs join the summary but not the span, which still starts at the match.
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
  // 不吃胡萝卜 is kept whole, while 不吃饭 and 不吃药 give undefined and are skipped.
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
  // 主食吃鸡胸肉 and 主食为鸡胸肉 both become 主食是鸡胸肉.
  verbFirst(new RegExp(`主食(?:是|为|吃|以)?(${notComma}{1,12})`, 'u'), (m) => `主食是${m[1]}`);
  verbFirst(new RegExp(`喂(?:${pronoun})?(?:吃)?(${notComma}{1,12})`, 'u'), (m) =>
    /药|针/u.test(m[1]!) ? undefined : `喂${m[1]}`,
  );
  verbFirst(/(?:每天|一天|一日)(?:吃|喂)?[一两二三四五1-5](?:顿|餐)/u);
  if (/零食/u.test(text) && facts.length === 0)
    facts.push({ kind: 'diet', summary: text, start: 0, end: text.length });
  return facts;
}
