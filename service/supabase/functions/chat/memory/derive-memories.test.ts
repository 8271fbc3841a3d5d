/*
 * Checks deriveMemories from the outside, through tables of owner questions in Chinese and the
 * memories expected from them. The first tables take facts stated in passing, the next one
 * sentences that must give nothing, and the rest cover requests to remember, where a memory comes
 * from, and the limits on length and number. The calls need no set-up or mocks, only a question
 * and the pet's name.
 */
import { describe, expect, it } from 'vitest';

import { deriveMemories } from './derive-memories.ts';
import type { DerivedMemory } from './memory-kinds.ts';

const pet = { name: '豆豆' };

/** The memories as [kind, summary] pairs, the compact form the tables use. */
function derived(question: string, name = pet.name): [DerivedMemory['kind'], string][] {
  // sourceType is dropped here, so tables built on this helper say nothing about it; the tests
  // that care compare whole memories instead.
  return deriveMemories(question, { name }).map((m) => [m.kind, m.summary]);
}

describe('deriveMemories: facts an owner states about the pet', () => {
  // Pairs stand in the order the facts are said. A question after a fact does not spoil it: in the
  // first row the clause about 鸡肉 gives a memory and the one asking about 狗粮 gives none. Summaries
  // must read well on their own, so the owner's 我 becomes 主人, as in 总是咬主人.
  it.each<[string, [DerivedMemory['kind'], string][]]>([
    // health: allergies
    ['它对鸡肉过敏，能吃什么狗粮？', [['health', '对鸡肉过敏']]],
    ['我家狗对鸡肉和牛肉都过敏', [['health', '对鸡肉和牛肉过敏']]],
    [
      '豆豆吃鸡肉会过敏，也不能吃牛肉',
      [
        ['health', '对鸡肉过敏'],
        ['diet', '不能吃牛肉'],
      ],
    ],
    ['我家柯基今年3岁了，对牛肉过敏', [['health', '对牛肉过敏']]],
    ['它最近总是皮肤过敏，痒得厉害', [['health', '皮肤过敏']]],
    // health: diagnoses and conditions
    ['我家猫去年确诊了慢性肾病，平时要注意什么', [['health', '确诊慢性肾病']]],
    ['我家狗被诊断为关节炎', [['health', '确诊关节炎']]],
    ['我家狗得了皮肤病怎么办', [['health', '患有皮肤病']]],
    ['豆豆有心脏病', [['health', '患有心脏病']]],
    ['它十二岁了，有点关节炎', [['health', '患有关节炎']]],
    ['它肾病三期了', [['health', '患有肾病三期']]],
    ['上个月体检查出心脏有杂音', [['health', '查出心脏有杂音']]],
    [
      '医生说它肾不好，不能吃太咸',
      [
        ['health', '肾不好'],
        ['diet', '不能吃太咸'],
      ],
    ],
    ['它已经绝育了，最近胖了很多', [['health', '已绝育']]],
    ['它三岁了，还没绝育，要不要绝育？', [['health', '未绝育']]],
    // medication
    ['豆豆每天吃心脏病药，可以打疫苗吗？', [['medication', '每天吃心脏病药']]],
    ['我家狗最近在吃驱虫药，能洗澡吗', [['medication', '最近在吃驱虫药']]],
    ['它在吃抗过敏药', [['medication', '在吃抗过敏药']]],
    ['它现在在吃兽医开的甲硝唑，一天两次', [['medication', '现在在吃兽医开的甲硝唑']]],
    ['最近在吃泼尼松', [['medication', '最近在吃泼尼松']]],
    [
      '我家猫确诊了糖尿病，每天要打两次胰岛素，饮食上要注意什么？',
      [
        ['health', '确诊糖尿病'],
        ['medication', '每天打两次胰岛素'],
      ],
    ],
    [
      '它对跳蚤过敏，每个月驱虫一次',
      [
        ['health', '对跳蚤过敏'],
        ['medication', '每个月驱虫一次'],
      ],
    ],
    ['它最近在用滴耳液', [['medication', '最近在用滴耳液']]],
    // diet
    [
      '我家猫只吃湿粮，不吃干粮，这样可以吗？',
      [
        ['diet', '只吃湿粮'],
        ['diet', '不吃干粮'],
      ],
    ],
    [
      '我平时喂它生骨肉，主食是自制鲜食',
      [
        ['diet', '平时喂生骨肉'],
        ['diet', '主食是自制鲜食'],
      ],
    ],
    ['我家狗最近换了新粮，有点拉稀', [['diet', '最近换了新粮']]],
    ['它在吃肾病处方粮', [['diet', '在吃肾病处方粮']]],
    ['它有点胖，每天吃两顿', [['diet', '每天吃两顿']]],
    // behaviour
    ['它特别怕打雷，一打雷就躲到床底下', [['behavior', '怕打雷']]],
    ['最近总是乱尿，怎么办？', [['behavior', '最近总是乱尿']]],
    [
      '我家狗晚上一直叫，还拆家',
      [
        ['behavior', '晚上一直叫'],
        ['behavior', '拆家'],
      ],
    ],
    [
      '我家狗有分离焦虑，白天自己在家会拆家',
      [
        ['behavior', '有分离焦虑'],
        ['behavior', '白天自己在家会拆家'],
      ],
    ],
    ['它平时很乖，就是见到陌生人会叫', [['behavior', '见到陌生人会叫']]],
    ['它总是咬我', [['behavior', '总是咬主人']]],
    // lifestyle
    ['我每天早晚遛它两次，每次半小时', [['lifestyle', '每天早晚遛两次']]],
    [
      '它是纯室内养的，和另一只猫一起住',
      [
        ['lifestyle', '纯室内养'],
        ['lifestyle', '和另一只猫一起住'],
      ],
    ],
    [
      '我们住在公寓里，它每天都要出去玩',
      [
        ['lifestyle', '住在公寓里'],
        ['lifestyle', '每天都要出去玩'],
      ],
    ],
    [
      '它每天早上散步一小时，晚上跟我一起睡',
      [
        ['lifestyle', '每天早上散步一小时'],
        ['lifestyle', '晚上跟主人一起睡'],
      ],
    ],
    // preference
    [
      '它喜欢玩球，但是很怕生',
      [
        ['preference', '喜欢玩球'],
        ['behavior', '很怕生'],
      ],
    ],
    [
      '猫咪喜欢晒太阳，每个月洗一次澡',
      [
        ['preference', '喜欢晒太阳'],
        ['lifestyle', '每个月洗一次澡'],
      ],
    ],
    ['豆豆不喜欢洗澡', [['preference', '不喜欢洗澡']]],
  ])('%s', (question, expected) => {
    expect(derived(question)).toEqual(expected);
  });

  // The name must vanish from the summary with or without 我家 before it. The last name holds
  // parentheses, which have a meaning in regular expressions, so it has to be matched as literal
  // text.
  it.each([
    ['可乐对鸡肉过敏', '可乐'],
    ['我家可乐对鸡肉过敏', '可乐'],
    ['Lucky(小黑)对鸡肉过敏', 'Lucky(小黑)'],
  ])('normalises the pet name away in %s', (question, name) => {
    expect(derived(question, name)).toEqual([['health', '对鸡肉过敏']]);
  });
});

describe('deriveMemories: what is not a fact about the pet', () => {
  // Many rows hold words that would give a fact in a plain statement; the form of the sentence or
  // its subject rules them out. 它对鸡肉过敏？ differs from an accepted fact only by its question mark.
  it.each([
    // questions
    '它会不会过敏？',
    '狗狗对鸡肉过敏吗',
    '它对鸡肉过敏？',
    '你还记得它对什么过敏吗？',
    '猫咪得了肾病能吃什么',
    '狗狗吃了巧克力怎么办',
    '它不吃饭了怎么办',
    '我家狗狗最近老是吐，是不是肠胃炎？',
    // hypotheticals, worries and guesses
    '如果它对鸡肉过敏，会有什么症状？',
    '要是它吃了葡萄会怎样',
    '我担心它过敏',
    '它好像对鸡肉过敏',
    '我打算给它换粮',
    // other animals and people
    '邻居家的狗咬人怎么办',
    '朋友的猫确诊了糖尿病',
    '有的狗对鸡肉过敏吗',
    '对鸡肉过敏的狗能吃什么',
    '我家另一只猫得了猫癣',
    '它被邻居家的狗咬了',
    '我对猫毛过敏，还能养猫吗？',
    // negations and events that are not lasting facts
    '它没有过敏，也没有什么病',
    '它不过敏',
    '狗狗吃了老鼠药怎么办',
    '我家狗吃了我的药怎么办',
    '它今天吐了三次',
    '',
    '   ',
  ])('%j gives nothing', (question) => {
    expect(deriveMemories(question, pet)).toEqual([]);
  });
});

describe('deriveMemories: facts the owner asks to have remembered', () => {
  // The asking words may come before or after the fact, and 你能帮我记一下…吗 still counts as a request
  // though phrased as a question. Text that gets no kind from the finders is kept as other, as
  // with the birthday.
  it.each<[string, DerivedMemory['kind'], string]>([
    ['记住：它对鸡肉过敏', 'health', '对鸡肉过敏'],
    ['请记下，豆豆每天早上吃半颗心脏病药', 'medication', '每天早上吃半颗心脏病药'],
    ['帮我记住它只吃湿粮', 'diet', '只吃湿粮'],
    ['记一下，它喜欢玩球', 'preference', '喜欢玩球'],
    ['请帮我记住：我家狗晚上一直叫', 'behavior', '晚上一直叫'],
    ['你能帮我记一下它对海鲜过敏吗？', 'health', '对海鲜过敏'],
    ['它对鸡肉过敏，记住哦', 'health', '对鸡肉过敏'],
    ['帮我记住它的生日是三月五号', 'other', '生日是三月五号'],
    ['记住我对猫毛过敏', 'other', '主人对猫毛过敏'],
  ])('%s', (question, kind, summary) => {
    expect(deriveMemories(question, pet)).toEqual([{ kind, summary, sourceType: 'explicit' }]);
  });

  // 记住 comes here without a fact, or with content that is itself a question.
  it.each(['记住了', '记住了吗？', '记住它会不会过敏？'])('%j asks nothing to be remembered', (question) => {
    expect(deriveMemories(question, pet)).toEqual([]);
  });
});

describe('deriveMemories: where a memory comes from', () => {
  it.each<[string, string, DerivedMemory[]]>([
    [
      'marks stated facts as automatic',
      '它对鸡肉过敏',
      [{ kind: 'health', summary: '对鸡肉过敏', sourceType: 'automatic' }],
    ],
    [
      'keeps one memory when a fact is also asked to be remembered, as explicit',
      '它对鸡肉过敏。记住：它对鸡肉过敏',
      [{ kind: 'health', summary: '对鸡肉过敏', sourceType: 'explicit' }],
    ],
  ])('%s: %s', (_case, question, expected) => {
    // In the second row the automatic memory is found first and the explicit one then takes its
    // slot, so a single entry remains.
    expect(deriveMemories(question, pet)).toEqual(expected);
  });
});

describe('deriveMemories: bounds', () => {
  it.each([
    '记住：豆豆从小就对鸡肉、牛肉、羊肉、鱼肉、鸭肉和各种海鲜过敏，只能吃兔肉和鹿肉做的处方粮，平时千万不能给它吃零食',
    '它每天早上六点和晚上八点都要在小区里散步一个小时左右然后回家吃饭喝水再睡觉休息一会儿',
  ])('cuts a long summary to at most 40 characters: %s', (question) => {
    const [memory] = deriveMemories(question, pet);
    expect(memory).toBeDefined();
    // Array.from splits by code point, so a character stored as two UTF-16 units counts once. The
    // lower bound below catches a cut that leaves too little.
    expect(Array.from(memory!.summary).length).toBeLessThanOrEqual(40);
    expect(Array.from(memory!.summary).length).toBeGreaterThan(20);
  });

  it('gives at most 3 memories, the first ones said', () => {
    // Four clauses state four facts; the walks come last and fall past the limit of three.
    expect(derived('它对鸡肉过敏，在吃抗过敏药，只吃湿粮，每天遛两次')).toEqual([
      ['health', '对鸡肉过敏'],
      ['medication', '在吃抗过敏药'],
      ['diet', '只吃湿粮'],
    ]);
  });
});
