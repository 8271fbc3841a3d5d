/*
 * Runs owner memories, written as an owner would say them, through constraintsFromMemories, then
 * hands the result to the functions that read questions, open answers and filter advice. No
 * constraints object is built by hand, so a change in how memories are read can also break the
 * later groups. The tables pair each phrase that must count with near misses that must not, such
 * as chicken against egg. Whole sentences are compared exactly, so rewording an answer means
 * editing its row here. Nothing is mocked and no state passes between tests.
 */
import { describe, expect, it } from 'vitest';

import {
  conflictOpening,
  constraintsFromMemories,
  forbiddenInQuestion,
  medicationNote,
  recommendsForbidden,
  withoutForbiddenAdvice,
} from './memory-constraints.ts';

/**
 * One sample for each kind of constraint: an allergy, a ban with the reaction in a second clause,
 * and a medicine in current use. The later groups reuse them.
 */
const chickenAllergy = ['对鸡肉过敏'];
const noFish = ['不能吃鱼，吃了会吐'];
const onMetronidazole = ['在吃甲硝唑，一天两次'];

/** Forbidden items in the compact form the tables use: "鸡肉:allergy". */
function forbidden(memories: readonly string[]): string[] {
  return constraintsFromMemories(memories).forbidden.map((f) => `${f.term}:${f.reason}`);
}

describe('constraintsFromMemories', () => {
  // Each row reads a single memory, so its three lists are everything that memory yields, and an
  // empty list asserts that nothing was picked up. Merging across memories is tested further down.
  it.each<[string, string[], string[], string[]]>([
    // memory, forbidden, medications, conditions
    ['对鸡肉过敏', ['鸡肉:allergy'], [], []],
    ['鸡肉过敏', ['鸡肉:allergy'], [], []],
    ['吃鸡肉会过敏', ['鸡肉:allergy'], [], []],
    ['对鸡肉和牛肉过敏', ['鸡肉:allergy', '牛肉:allergy'], [], []],
    ['对鸡肉、鱼肉都过敏', ['鸡肉:allergy', '鱼肉:allergy'], [], []],
    ['不能吃鱼，吃了会吐', ['鱼:cannot-eat'], [], []],
    ['吃牛肉就拉肚子', ['牛肉:cannot-eat'], [], []],
    ['喝牛奶会拉稀', ['牛奶:cannot-eat'], [], []],
    ['不能吃太咸', ['太咸:cannot-eat'], [], []],
    // A dislike: weaker, still not to be recommended.
    ['不吃牛肉', ['牛肉:dislike'], [], []],
    ['不爱吃胡萝卜', ['胡萝卜:dislike'], [], []],
    // A limit on amount, refusing food while ill, or a negated allergy forbid nothing.
    ['不能吃太多', [], [], []],
    ['最近不吃不喝', [], [], []],
    ['对鸡肉不过敏', [], [], []],
    // Allergies that are conditions, not foods.
    ['皮肤过敏', [], [], ['皮肤过敏']],
    ['对跳蚤过敏', [], [], ['跳蚤过敏']],
    ['过敏体质', [], [], ['过敏体质']],
    ['对青霉素过敏', ['青霉素:allergy'], [], []],
    // Medicines now, not in the past.
    ['在吃甲硝唑，一天两次', [], ['甲硝唑'], []],
    // Insulin is given for diabetes only.
    ['每天打两次胰岛素', [], ['胰岛素'], ['糖尿病']],
    ['每天早上吃半颗心脏病药', [], ['心脏病药'], ['心脏病']],
    ['最近在用滴耳液', [], ['滴耳液'], []],
    ['以前吃过泼尼松', [], [], []],
    ['在吃抗过敏药', [], ['抗过敏药'], []],
    ['每个月驱虫一次', [], [], []],
    // Conditions.
    ['患有糖尿病', [], [], ['糖尿病']],
    ['确诊慢性肾病', [], [], ['肾病']],
    ['肠胃不好', [], [], ['肠胃不好']],
    ['确诊胰腺炎', [], [], ['胰腺炎']],
    ['没有糖尿病', [], [], []],
    // A neutered pet does not come into heat: the answer says so.
    ['已绝育', [], [], ['已绝育']],
    ['12岁了', [], [], ['老年']],
    ['血糖高，每天早晚打胰岛素', [], ['胰岛素'], ['糖尿病']],
    ['肚子里有宝宝了，还有三周左右生', [], [], ['怀孕']],
    ['去年椎间盘突出做过手术', [], [], ['椎间盘病']],
    ['上周五刚绝育，还戴着伊丽莎白圈', [], [], ['术后恢复', '已绝育']],
    ['刚拔了三颗牙，一周只吃软的', [], [], ['牙齿问题']],
    ['有脂肪肝', [], [], ['肝病']],
    // The pet named first, and spaces for commas.
    ['它吃鸡会软便', ['鸡:cannot-eat'], [], []],
    ['皮肤不好 吃牛肉就痒', ['牛肉:cannot-eat'], [], []],
    ['鸡肉不行 一吃就挠', ['鸡肉:cannot-eat'], [], []],
    ['体重超标了 医生让减肥', [], [], ['肥胖']],
  ])('%s', (memory, expectedForbidden, expectedMedications, expectedConditions) => {
    const constraints = constraintsFromMemories([memory]);
    expect(forbidden([memory])).toEqual(expectedForbidden);
    expect(constraints.medications.map((m) => m.name)).toEqual(expectedMedications);
    // toEqual checks order as well. Conditions found by pattern come in the order of the pattern
    // table, which is why 术后恢复 stands before 已绝育 for the freshly neutered pet.
    expect(constraints.conditions.map((c) => c.name)).toEqual(expectedConditions);
  });

  it('keeps the memory, the effect and the family with each item', () => {
    // The reaction stands in the second clause, after the ban, so this also proves that an effect
    // reaches an item found earlier in the same memory.
    const [fish] = constraintsFromMemories(noFish).forbidden;
    expect(fish).toMatchObject({
      term: '鱼',
      reason: 'cannot-eat',
      effect: '吃了会吐',
      memory: '不能吃鱼，吃了会吐',
    });
    // arrayContaining lets the family table grow without breaking this test; only these three
    // words must stay.
    expect(fish?.family).toEqual(expect.arrayContaining(['三文鱼', '鱼油', '小鱼干']));
  });

  it('keeps the strongest reason when memories repeat a food, and nothing from no memories', () => {
    // The dislike comes first, the allergy replaces it as stronger, and the later 不能吃 is too weak
    // to replace the allergy. One item remains.
    expect(forbidden(['不吃鸡肉', '对鸡肉过敏', '不能吃鸡肉'])).toEqual(['鸡肉:allergy']);
    expect(constraintsFromMemories([])).toEqual({ forbidden: [], medications: [], conditions: [] });
  });
});

describe('forbiddenInQuestion', () => {
  // The expected terms are the memory's words, not the question's: 鸡胸肉 in a question is reported
  // as 鸡肉. Rows expecting an empty list guard against words that merely share a character with the
  // food.
  it.each<[string, readonly string[], string, string[]]>([
    ['same food', chickenAllergy, '它能吃鸡肉吗', ['鸡肉']],
    ['family member', chickenAllergy, '能给它吃鸡胸肉当零食吗', ['鸡肉']],
    ['bare character', chickenAllergy, '能吃鸡吗', ['鸡肉']],
    ['flavour of a product', chickenAllergy, '这款鸡肉味冻干怎么样', ['鸡肉']],
    ['eggs are another allergen', chickenAllergy, '鸡蛋能吃吗', []],
    ['protein is not egg', ['对鸡蛋过敏'], '蛋白质要吃多少', []],
    ['fish by species', noFish, '三文鱼可以吗', ['鱼']],
    ['fish oil', noFish, '要不要补点鱼油', ['鱼']],
    ['a herb named after fish', noFish, '鱼腥草能吃吗', []],
    ['squid is not fish', noFish, '鱿鱼丝能吃吗', []],
    ['seafood covers fish', ['对海鲜过敏'], '能吃金枪鱼罐头吗', ['海鲜']],
    ['taurine is not beef', ['对牛肉过敏'], '猫粮里的牛磺酸够吗', []],
    ['milk is dairy, not beef', ['对牛肉过敏'], '可以喝牛奶吗', []],
    ['milk tea is dairy', ['喝牛奶会拉稀'], '它偷喝了奶茶', ['牛奶']],
    ['weaning is not dairy', ['喝牛奶会拉稀'], '小猫什么时候断奶', []],
    ['grain-free food names no grain', ['对谷物过敏'], '无谷粮好吗', []],
    ['wheat is a grain', ['对谷物过敏'], '能吃面包吗', ['谷物']],
    ['tofu litter is not tofu', ['对大豆过敏'], '豆腐猫砂好用吗', []],
    ['no mention', noFish, '推荐什么猫粮', []],
    ['several memories', [...chickenAllergy, ...noFish], '鸡腿和小鱼干哪个好', ['鸡肉', '鱼']],
  ])('%s: %s', (_, memories, question, expected) => {
    const hits = forbiddenInQuestion(question, constraintsFromMemories(memories));
    expect(hits.map((h) => h.term)).toEqual(expected);
  });

  it('does not take a pet named after a food for the food', () => {
    const constraints = constraintsFromMemories(['对鸡蛋过敏']);
    // withoutName blanks every occurrence of the name. The next check therefore passes an empty
    // name, to show that 蛋黄 by itself does count as 鸡蛋.
    expect(forbiddenInQuestion('蛋黄最近掉毛厉害', constraints, '蛋黄')).toEqual([]);
    expect(forbiddenInQuestion('蛋黄能吃蛋黄吗', constraints, '')).not.toEqual([]);
  });
});

describe('conflictOpening', () => {
  // The question is used twice: first to find the hits, then to pick the word the opening repeats
  // back to the owner.
  const opening = (name: string, memories: readonly string[], question: string) => {
    const constraints = constraintsFromMemories(memories);
    return conflictOpening(name, forbiddenInQuestion(question, constraints), question);
  };

  // Sentences follow the order of the memories, not of the question: 鸡腿 is asked about first, yet
  // 鱼 leads because its memory does. Only the first sentence carries the name. The label reminder
  // follows food allergies alone, so neither a ban, a dislike nor 青霉素 brings it up.
  it.each<[string, readonly string[], string, string | undefined]>([
    [
      '豆豆',
      chickenAllergy,
      '能给它吃鸡胸肉当零食吗',
      '豆豆对鸡肉过敏，鸡胸肉不要给它吃。买零食和粮时看一眼配料表，含鸡肉的也要避开。',
    ],
    ['豆豆', noFish, '三文鱼可以吗', '豆豆不能吃鱼（吃了会吐），三文鱼不要给它吃。'],
    [
      '',
      chickenAllergy,
      '能吃鸡吗',
      '它对鸡肉过敏，鸡肉不要给它吃。买零食和粮时看一眼配料表，含鸡肉的也要避开。',
    ],
    ['豆豆', ['不吃牛肉'], '牛肉干可以当零食吗', '豆豆平时不吃牛肉，牛肉干就别给它了。'],
    [
      '豆豆',
      [...noFish, '对鸡肉过敏'],
      '鸡腿和小鱼干哪个好',
      '豆豆不能吃鱼（吃了会吐），小鱼干不要给它吃。它也对鸡肉过敏，鸡腿不要给它吃。' +
        '买零食和粮时看一眼配料表，含鸡肉的也要避开。',
    ],
    ['豆豆', ['对青霉素过敏'], '阿莫西林能吃吗', '豆豆对青霉素过敏，阿莫西林不要给它用。'],
    ['豆豆', chickenAllergy, '鸡蛋能吃吗', undefined],
  ])('%s %s: %s', (name, memories, question, expected) => {
    expect(opening(name, memories, question)).toBe(expected);
  });
});

describe('medicationNote', () => {
  const constraints = constraintsFromMemories(onMetronidazole);

  // Some questions fit more than one note. "可以给它吃益生菌吗" reads as a new food through 可以给它吃 and as a
  // supplement through 益生菌; the expected text fixes that the medicine note wins.
  it.each<[string, string | undefined]>([
    ['能一起吃驱虫药吗', '豆豆正在用甲硝唑：任何新的药（包括驱虫药、保健品）和它一起用之前，先问兽医。'],
    ['可以给它吃益生菌吗', '豆豆正在用甲硝唑：任何新的药（包括驱虫药、保健品）和它一起用之前，先问兽医。'],
    ['下周要打疫苗', '豆豆正在用甲硝唑：打疫苗前先告诉兽医，由兽医决定要不要推迟。'],
    ['想给它换粮', '豆豆正在用甲硝唑：换新的食物或加保健品之前，也先问问开药的兽医。'],
    ['它爱玩什么玩具', undefined],
    ['晚上一直叫怎么办', undefined],
  ])('%s', (question, expected) => {
    expect(medicationNote('豆豆', constraints, question)).toBe(expected);
  });

  it('names every medicine, says 它 without a name, and says nothing when it is on none', () => {
    const two = constraintsFromMemories([...onMetronidazole, '每天打两次胰岛素']);
    expect(medicationNote('', two, '能吃驱虫药吗')).toBe(
      '它正在用甲硝唑和胰岛素：任何新的药（包括驱虫药、保健品）和它一起用之前，先问兽医。',
    );
    // The question does name a medicine, but a pet with only an allergy has no medication for it
    // to interfere with, so there is no note.
    expect(medicationNote('豆豆', constraintsFromMemories(chickenAllergy), '能吃驱虫药吗')).toBeUndefined();
  });
});

describe('recommendsForbidden', () => {
  const chickenAndFish = constraintsFromMemories([...chickenAllergy, ...noFish]);

  // True means the text offers the food. Compare two rows where 过敏 follows 鸡肉: in "鸡肉过敏的狗可以换成鸭肉"
  // nothing stands between them, so it warns, while in "鸡肉可以吃但要注意过敏" the permission in between
  // keeps it a recommendation.
  it.each<[string, boolean]>([
    ['不要给它吃鸡肉', false],
    ['鸡肉和鸡肝都不能喂', false],
    // "无调味" says how to cook it, and offers what follows.
    ['少量煮熟、无调味的瘦肉、鸡肉、南瓜一般可以', true],
    ['鸡肉过敏的狗可以换成鸭肉', false],
    ['选无谷、不含鸡肉的低敏粮', false],
    ['鸡蛋煮熟后可以少量吃', false],
    ['蛋白质含量高的粮更好', false],
    ['鸭肉是不错的选择', false],
    ['不要喂洋葱、葡萄和鸡骨头', false],
    ['鸡肉、鸡肝都不能给它吃', false],
    ['常见的过敏原有鸡肉、牛肉', false],
    ['可以少量喂煮熟的鸡胸肉', true],
    ['推荐三文鱼猫粮', true],
    ['鱼油能改善皮毛', true],
    // Limits on amount or preparation still recommend the food.
    ['鸡胸肉别喂太多', true],
    ['鸡肉不能生吃，要煮熟', true],
    ['不要只喂鸡肉', true],
    ['煮熟的鸡肉别加盐', true],
    ['鸡肉不要煮太久', true],
    ['别加调料的鸡胸肉最好', true],
    ['鸡肉去掉皮再喂', true],
    ['小心地把鸡肉撕成小块', true],
    // 别的 and 特别 are not 别.
    ['别的肉比如鸡肉也可以', true],
    ['特别是鸡肉，营养好', true],
    // An allergy word that is about other dogs, or a permission between it and the food.
    ['过敏体质的狗可以吃鸡肉', true],
    ['如果它对鸡肉不过敏，可以少量喂', true],
    ['能不能给它吃鸡肉要看情况', true],
    ['吃一点鸡肉不要紧', true],
    ['鸡肉可以吃但要注意过敏', true],
  ])('%s', (text, expected) => {
    expect(recommendsForbidden(text, chickenAndFish)).toBe(expected);
  });

  it('recommends nothing when nothing is forbidden, and reads a dislike as not to recommend', () => {
    expect(recommendsForbidden('可以少量喂煮熟的鸡胸肉', constraintsFromMemories([]))).toBe(false);
    // The reason plays no part in the filter: a disliked food is held back just as an allergen is.
    expect(recommendsForbidden('试试牛肉罐头', constraintsFromMemories(['不吃牛肉']))).toBe(true);
    expect(recommendsForbidden('无谷粮可以试试', constraintsFromMemories(['对谷物过敏']))).toBe(false);
    expect(recommendsForbidden('小鱼最近很乖，可以多陪它玩', constraintsFromMemories(noFish), '小鱼')).toBe(
      false,
    );
  });
});

describe('withoutForbiddenAdvice', () => {
  // Items are judged one by one and numbers are left as they were, so removing step 2 leaves 1 and
  // 3. In running text a colon does not end a sentence, so the introduction before "鸡胸肉是很好的零食"
  // goes together with it.
  it.each<[string, readonly string[], string, string]>([
    [
      'drops the recommending item, keeps the warning',
      chickenAllergy,
      '- 不要给它吃鸡肉〔资料1〕\n- 可以少量喂煮熟的鸡胸肉〔资料1〕\n- 每天保证饮水〔资料1〕',
      '- 不要给它吃鸡肉〔资料1〕\n- 每天保证饮水〔资料1〕',
    ],
    [
      'drops a sentence, keeps the rest of the paragraph',
      chickenAllergy,
      '关于豆豆（狗狗，3岁）的情况，简单来说：鸡胸肉是很好的零食。注意控制总量。',
      '注意控制总量。',
    ],
    [
      'drops a paragraph whose only sentence recommends',
      chickenAllergy,
      '简单来说：一般可以少量吃：煮熟去骨、不加调料的鸡肉〔资料1〕\n\n以上内容仅供参考。',
      '以上内容仅供参考。',
    ],
    [
      'a food no question named is still filtered, and a lead with nothing left under it goes',
      noFish,
      '**推荐的猫粮：**\n\n- 三文鱼配方猫粮\n- 鱼肉味罐头\n\n**需要留意：**\n\n- 换粮要七天过渡',
      '**需要留意：**\n\n- 换粮要七天过渡',
    ],
    [
      'a lead keeps its remaining items',
      noFish,
      '**可以选：**\n- 鸡肉配方猫粮\n- 金枪鱼罐头',
      '**可以选：**\n- 鸡肉配方猫粮',
    ],
    [
      'numbered steps',
      chickenAllergy,
      '1. 先禁食半天\n2. 再喂点鸡汤\n3. 观察精神',
      '1. 先禁食半天\n3. 观察精神',
    ],
  ])('%s', (_, memories, markdown, expected) => {
    const constraints = constraintsFromMemories(memories);
    const filtered = withoutForbiddenAdvice(markdown, constraints);
    expect(filtered).toBe(expected);
    // Joining the kept lines must not produce a new recommendation, so the filtered text is
    // checked once more as a whole.
    expect(recommendsForbidden(filtered, constraints)).toBe(false);
  });

  it('returns the answer as it was when nothing is forbidden or nothing recommends', () => {
    const answer = '- 可以少量喂煮熟的鸡胸肉\n\n以上内容仅供参考。';
    expect(withoutForbiddenAdvice(answer, constraintsFromMemories([]))).toBe(answer);
    // Unlike the call above, which returns early, this one goes through the whole filter and must
    // still give back the same text.
    expect(withoutForbiddenAdvice(answer, constraintsFromMemories(['对牛肉过敏']))).toBe(answer);
  });
});
