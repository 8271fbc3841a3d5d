/*
 * Turns treatment phrases in a clause into medication facts, through one helper that drops negated
 * or questioning matches and words the summary. A clause with a poisoning word yields nothing at
 * all.
 */
import { adverbsBefore, each, type Fact } from './fact.ts';
import { medicine, poisoning, whWord } from './vocabulary.ts';

/** Medicines, injections and deworming; a swallowed poison or someone's pills is an accident, not medication. */
export function medication(text: string): Fact[] {
  if (poisoning.test(text)) return [];
  const facts: Fact[] = [];
  const verbFirst = (pattern: RegExp, present: boolean) => {
    for (const match of each(pattern, text)) {
      const before = text.slice(0, match.index);
      if (/(?:不|没|没有|不肯|不用|停了?)$/u.test(before) || whWord.test(match[0])) continue;
      const adverbs = adverbsBefore(text, match.index);
      // 吃甲硝唑 becomes 在吃甲硝唑. An adverb, or 了 or 过 just after the verb, already sets the time, so
      // 每天吃甲硝唑 and 吃了甲硝唑 get no 在.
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
  // Deworming never gets 在; 驱虫药 is left to the medicine pattern.
  verbFirst(
    /(?:做了?|做过|吃了?|用了?|打了?)?(?:体内|体外|内外)?驱(?:过)?虫(?!药)(?:[一两三1-3]次)?/u,
    false,
  );
  return facts;
}
