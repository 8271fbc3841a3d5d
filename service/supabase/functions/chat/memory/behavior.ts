/*
 * Finds behaviour facts in one clause by pattern. Finders return facts with their span in the
 * text, which factsIn uses to settle overlaps between kinds.
 */
import { type Fact, keywords } from './fact.ts';
import { notComma } from './vocabulary.ts';

/** Finders of behaviour: fears, biting, soiling, wrecking, barking, anxiety and the like. */
export const behavior = [
  (text: string): Fact[] => {
    // The lookbehind skips 可怕, 恐怕, 哪怕, 生怕 and 不怕. The capture runs up to ten Han characters and
    // stops at punctuation, so 特别怕打雷 gives 怕打雷.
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
