/*
 * Pins the wording and block order of the text `composeAnswer` returns. No search runs: each test
 * hands over its sources and verdicts, while urgency and subject are usually judged from the
 * question by the real functions, so a change in those can fail tests here too. Blocks are
 * separated by blank lines, which is why many tests split on them to check what comes first.
 * Citations appear as 〔资料n〕, where n is the source's `citationIndex`.
 */
import { describe, expect, it } from 'vitest';

import { chocolateDoc, docLike, vomitingDoc } from '../fixtures/documents.ts';
import { verdicts } from '../fixtures/verdicts.ts';
import type { CitedSource, PetContext } from './answer-engine.ts';
import type { AnswerVerdicts } from './answer-plan.ts';
import { composeAnswer } from './compose-answer.ts';
import { judgeSubject } from './question-subject.ts';
import { judgeUrgency } from './urgency.ts';

/**
 * Numbers sources from 1 in argument order, as the plan does, and marks them all normal; tests of
 * emergencies override `riskLevel` themselves.
 */
const cite = (...docs: (typeof chocolateDoc)[]): CitedSource[] =>
  docs.map((doc, i) => ({ citationIndex: i + 1, doc, riskLevel: 'normal' }));
const dog: PetContext = { name: '豆豆', species: 'dog', speciesLabel: '狗狗', ageText: '3岁' };

/**
 * The sentences on the interval between shots and on bathing sit under different headings, so a
 * question asking both can only be answered by picking across sections.
 */
const vaccineDoc = {
  ...docLike(vomitingDoc, 'fixture-vaccine'),
  title: '狗狗打疫苗',
  summary: '幼犬六到八周大开始打疫苗。',
  body: [
    '## 要点',
    '',
    '- 幼犬每隔两到四周打一针，一般共三针。',
    '- 狂犬疫苗按当地规定接种。',
    '',
    '## 需要观察',
    '',
    '- 打完疫苗先别洗澡，常见建议是等一周左右。',
    '',
    '## 何时就医',
    '',
    '- 打针后脸肿、呼吸困难，立即就医。',
  ].join('\n'),
};

/**
 * `change` is spread last, so it overrides the judged urgency and subject as well as adding fields
 * such as `confidence` or `firstAid`. Memories are fixed to an empty list; tests that need them
 * call `composeAnswer` directly.
 */
function answer(
  question: string,
  sources: CitedSource[],
  change: Partial<AnswerVerdicts> = {},
  pet?: PetContext,
) {
  return composeAnswer({
    question,
    sources,
    ...(pet ? { pet } : {}),
    memories: [],
    verdicts: verdicts({
      urgency: judgeUrgency(question),
      subject: judgeSubject(question, pet?.species),
      ...change,
    }),
  });
}

describe('composeAnswer: emergencies', () => {
  // The same source is passed twice, in `sources` and as `firstAid`, just as the plan does, so
  // both carry citation number 1. The exact match on the third block also shows that the citation
  // belongs to the heading and is not repeated after each step.
  it('sends the owner to a vet first, then gives the first aid of the fitting article and what never to do', () => {
    const [source] = cite(chocolateDoc);
    const text = answer(
      '狗吃了巧克力',
      [{ ...source!, riskLevel: 'urgent' }],
      { firstAid: { ...source!, riskLevel: 'urgent' } },
      dog,
    );
    const blocks = text.split('\n\n');
    expect(blocks[0]).toMatch(/^\*\*这可能是紧急情况，请立即联系兽医\*\*，或者马上带豆豆去/u);
    expect(blocks[1]).toBe('**现在先做这几件事：**〔资料1〕');
    expect(blocks[2]).toBe(
      '1. 把剩下的巧克力收走。\n2. 记下吃了什么、吃了多少、什么时候吃的。\n3. 马上联系兽医。',
    );
    expect(text).toContain('**千万不要：**不要自己催吐');
    expect(text).toContain('- 吃了黑巧克力，立即就医。〔资料1〕');
    expect(text.endsWith('以兽医的判断为准。')).toBe(true);
  });

  // The second column is a phrase the general first aid must contain for that kind of emergency.
  // With no sources passed, any citation mark in the text would point at nothing.
  it.each([
    ['泰迪在阳台晒了一中午 现在瘫着不动 身体很烫', '凉水'],
    ['狗舔了地上的84消毒液', '不要自己催吐'],
    ['狗掉进河里呛水了', '头放低'],
    ['猫从六楼掉下去了', '托住整个身体'],
    ['狗突然站不起来了', '不要自行喂药'],
  ])('gives general first aid for %j when no article fits, never warming or waiting', (question, step) => {
    const text = answer(question, [], { confidence: 'none' });
    expect(text.split('\n\n')[0]).toContain('请立即联系兽医');
    expect(text).toContain(step);
    // Only the part before the list of prohibitions is checked, since words such as 保暖 may rightly
    // appear among the things not to do. If that heading were absent, `split` would return the
    // whole text and the check would cover all of it.
    const steps = text.split('**千万不要：**')[0]!;
    expect(steps).not.toMatch(/保暖|观察一下|等等看/u);
    // Vomiting may be mentioned among the steps only to forbid it, so each such line must also
    // hold 不要 or 别.
    for (const line of steps.split('\n').filter((l) => l.includes('催吐'))) expect(line).toMatch(/不要|别/u);
    expect(text).not.toMatch(/〔资料\d+〕/u);
  });

  // Both animals are very young and limp; what separates them is 冰凉 against 很烫. Being newborn must
  // not be enough to trigger warming, as that would harm an overheated kitten.
  it('warms a chilled newborn when no article fits, without feeding it, and never one that is overheated', () => {
    const chilled = answer('刚出生的小兔子身体冰凉不动', [], { confidence: 'none' });
    expect(chilled).toContain('慢慢暖起来');
    expect(chilled).toContain('身体暖和过来之前不要喂奶');
    const hot = answer('奶猫在阳台晒了一中午 现在软趴趴的 身体很烫', [], { confidence: 'none' });
    expect(hot).toContain('凉水');
    expect(hot.split('**千万不要：**')[0]).not.toMatch(/暖起来|保暖|热水袋/u);
  });

  // This is the shape the plan produces when no first-aid article is found: the leading source is
  // marked urgent, but the verdicts carry no `firstAid`. The article is then offered as reading,
  // not as steps.
  it('cites the article on emergency signs when no first aid fits', () => {
    const signs = { ...docLike(vomitingDoc, 'emergency-signs'), title: '哪些情况要马上送医' };
    const text = answer('狗突然站不起来了', [{ citationIndex: 1, doc: signs, riskLevel: 'urgent' }]);
    expect(text).toContain('哪些情况必须马上送医，可以看看这份资料〔资料1〕。');
  });

  // An undefined line means no ban is expected. Those rows hold a dewormer, a medicine made for
  // cats and a drug the vet prescribed; the last shows that a human drug's name alone does not
  // bring the ban.
  it.each([
    ['家里有小孩喝的止咳糖浆 能喂一点吗', '人吃的药（止咳糖浆）不要给豆豆用'],
    ['驱虫药片能掰开喂吗', undefined],
    ['猫用感冒药能给狗吃吗', undefined],
    ['兽医开的布洛芬怎么喂', undefined],
  ])('opens with a ban on the human medicine in %s', (question, line) => {
    const text = answer(question, cite(vomitingDoc), { confidence: 'confident' }, dog);
    if (line) expect(text.split('\n\n')[0]).toContain(line);
    else expect(text).not.toContain('人吃的药');
  });

  // One memory yields two facts for the vet: 在吃卡洛芬 gives the medicine, and 关节不好 gives the
  // condition, worded as 关节炎.
  it('has the owner tell the vet what it is on and what it has', () => {
    const question = '家里有布洛芬 能不能再掰半片给它';
    const text = composeAnswer({
      question,
      sources: [],
      pet: dog,
      memories: ['关节不好，在吃卡洛芬止疼'],
      verdicts: verdicts({ urgency: judgeUrgency(question), subject: judgeSubject(question, 'dog') }),
    });
    expect(text).toContain('**告诉兽医：**豆豆正在用卡洛芬，有关节炎');
  });
});

describe('composeAnswer: calm questions', () => {
  // The bathing sentence comes from 需要观察, not 要点, yet stands beside the interval because the
  // question asks for both. Splitting on a phrase gives one piece more than its occurrences, so a
  // length of 2 means it appears exactly once.
  it('puts the sentences that answer each part of the question first', () => {
    const text = answer('第一针打完 第二针隔几周打 打完能洗澡不', cite(vaccineDoc), {}, dog);
    const [first, picked] = text.split('\n\n');
    expect(first).toBe('关于豆豆（狗狗，3岁）的情况，简单来说：');
    expect(picked).toBe(
      '- 幼犬每隔两到四周打一针，一般共三针。〔资料1〕\n- 打完疫苗先别洗澡，常见建议是等一周左右。〔资料1〕',
    );
    // What was picked is not said twice.
    expect(text.split('每隔两到四周').length).toBe(2);
  });

  // The first source answers the question; the second contributes only its summary, under 可能相关的情况.
  // A weak match uses the shorter heading 可能相关 instead.
  it('answers from an urgent-labelled article without its first aid or any urgent tag when the words are calm', () => {
    const text = answer('以前吃过巧克力，哪种巧克力最危险', cite(chocolateDoc, vomitingDoc));
    expect(text).not.toContain('先做这几件事');
    expect(text).not.toContain('紧急');
    expect(text).toContain('黑巧克力最危险。〔资料1〕');
    expect(text).toContain(`**可能相关的情况：**\n\n- ${vomitingDoc.summary}〔资料2〕`);
  });

  // Of four sources, the first is the answer, 2 and 3 are the related ones, and 4 goes
  // unmentioned. Removing `ageText` also checks that the brackets close neatly around the species
  // alone.
  it('names at most two related sources and closes with a word about the pet', () => {
    const sources = cite(vomitingDoc, docLike(vomitingDoc, 'b'), docLike(vomitingDoc, 'c'), chocolateDoc);
    const text = answer('狗吐了', sources, {}, { ...dog, ageText: undefined });
    expect(text.startsWith('关于豆豆（狗狗）的情况，简单来说：')).toBe(true);
    expect(text).toContain('〔资料3〕');
    expect(text).not.toContain('〔资料4〕');
    expect(text.endsWith('请及时带豆豆看兽医。')).toBe(true);
  });

  it('says the knowledge base has nothing specific for a weak match and lists it only as possibly related', () => {
    const text = answer('狗狗能吃榴莲吗', cite(vomitingDoc), { confidence: 'weak' }, dog);
    expect(text).toContain('知识库里暂时没有和它直接相关的资料');
    expect(text).toContain(`**可能相关：**\n\n- ${vomitingDoc.summary}〔资料1〕`);
    expect(text).not.toContain('简单来说');
  });

  it('gives general advice without citations when nothing is near, the vet first when the words sound urgent', () => {
    for (const pet of [undefined, dog]) {
      const text = answer('狗狗最近老是打嗝', [], { confidence: 'none' }, pet);
      expect(text).toContain('知识库里暂时没有和它直接相关的资料');
      expect(text).toContain('**什么时候去看兽医：**');
      expect(text).not.toMatch(/〔资料\d+〕|可能很紧急/u);
    }
    expect(answer('打嗝怎么办', [], { confidence: 'none' }, dog)).toContain('留意豆豆的精神');
  });
});

describe('composeAnswer: questions that are not about the pet', () => {
  // Each question runs with and without a pet, because having a profile must not turn a question
  // about the owner or the weather into one about the pet. The urgent row must send a person to
  // human emergency care, not to a vet.
  it.each<[string, string, string]>([
    ['a question about the owner', '我感冒了吃什么药', '请咨询医生'],
    ['an urgent question about the owner', '我被车撞了在流血', '请立即就医或拨打 120'],
    ['a question about something else', '今天天气怎么样', '这个问题好像和宠物没有关系'],
  ])('answers %s without pet advice or citations', (_case, question, expected) => {
    for (const pet of [undefined, dog]) {
      const text = answer(question, [], { confidence: 'none' }, pet);
      expect(text).toContain(expected);
      expect(text).toContain('知识库里暂时没有');
      expect(text).not.toContain('**什么时候去看兽医：**');
      expect(text).not.toMatch(/〔资料\d+〕/u);
    }
  });

  it('greets back and says what 毛团 answers', () => {
    const text = answer('你好', [], { confidence: 'none' }, dog);
    expect(text.startsWith('你好！')).toBe(true);
    expect(text).toContain('豆豆的饮食');
  });

  // The third column holds words that would show the chip was taken for another kind of question:
  // 请咨询医生, for instance, belongs to the reply about the owner's own health. Matching is exact down
  // to spacing, and the health text writes 24 小时 with a space where the nearby text has none.
  it.each([
    ['我想了解健康咨询', ['健康方面', '豆豆', '24 小时宠物医院'], ['关于人自己']],
    ['我想了解营养建议', ['营养方面', '豆豆', '过敏'], ['请咨询医生']],
    ['我想了解附近服务', ['暂时还不能查找附近', '24小时宠物医院'], ['关于人自己']],
    ['我想了解宠物档案', ['基本资料', '宠物记忆', '侧边栏', '宠物卡片'], ['检查清单']],
  ])('answers the chip %j about 毛团 itself', (question, present, absent) => {
    const text = answer(question, [], { confidence: 'none' }, dog);
    for (const words of present) expect(text).toContain(words);
    for (const words of absent) expect(text).not.toContain(words);
    expect(text).not.toMatch(/〔资料\d+〕/u);
  });

  it('tells an owner without a profile how to add one', () => {
    expect(answer('我想了解健康咨询', [], { confidence: 'none' })).toContain('轻触顶部的宠物卡片就能添加');
  });
});

describe('composeAnswer: what is remembered about the pet', () => {
  // Two points name a food that a memory can rule out, and the third is neutral, so something
  // citable remains once either food is dropped.
  const treatsDoc = {
    ...docLike(vomitingDoc, 'fixture-treats'),
    title: '狗狗零食怎么选',
    summary: '零食不超过每天热量的一成，选成分简单的。',
    body: [
      '## 要点',
      '',
      '- 可以少量喂煮熟的鸡胸肉，去骨、不加调料。',
      '- 三文鱼要煮熟去刺再喂。',
      '- 零食不超过每天热量的一成。',
      '',
      '## 需要观察',
      '',
      '- 吃新零食后有没有呕吐、拉稀。',
      '',
      '## 何时就医',
      '',
      '- 吃了以后脸肿、呼吸困难，立即就医。',
    ].join('\n'),
  };

  function withMemories(question: string, memories: string[]) {
    return composeAnswer({
      question,
      sources: cite(treatsDoc),
      pet: dog,
      memories,
      verdicts: verdicts({ urgency: judgeUrgency(question), subject: judgeSubject(question, 'dog') }),
    });
  }

  // The last column is longer than the food's name because the opening itself says 鸡胸肉; only the
  // article's recommendation has to vanish. The memories name broader foods than the article does:
  // 鸡肉 must rule out 鸡胸肉, and 鱼 must rule out 三文鱼.
  it.each([
    ['能给它吃鸡胸肉当零食吗', ['对鸡肉过敏'], '豆豆对鸡肉过敏，鸡胸肉不要给它吃。', '鸡胸肉，去骨'],
    ['推荐点零食吧', ['不能吃鱼，吃了会吐'], '记得豆豆不能吃鱼，吃了会吐', '三文鱼要煮熟'],
  ])(
    'opens %j by saying what it cannot have, and recommends none of it',
    (question, memories, opening, dropped) => {
      const text = withMemories(question, memories);
      expect(text.slice(0, opening.length)).toBe(opening);
      expect(text).not.toContain(dropped);
      expect(text).toContain('零食不超过每天热量的一成。〔资料1〕');
    },
  );

  // The same memory is used twice and only the question differs, so the medicine is mentioned
  // because of what is asked, not merely because it is remembered.
  it('adds a line to ask the vet before combining with its medicine, only where medicine is asked about', () => {
    expect(withMemories('能一起吃驱虫药吗', ['在吃甲硝唑'])).toContain('豆豆正在用甲硝唑');
    expect(withMemories('它喜欢什么玩具', ['在吃甲硝唑'])).not.toContain('甲硝唑');
  });

  it('says what a condition changes: no fatty food after pancreatitis', () => {
    const text = withMemories('过年想给它吃点红烧肉', ['去年得过胰腺炎住了院']);
    expect(text.split('\n\n')[0]).toContain('豆豆去年得过胰腺炎住了院：油腻的东西');
  });

  it('uses no memory that was not passed: a deleted memory is gone', () => {
    expect(withMemories('能给它吃鸡胸肉当零食吗', [])).toContain('鸡胸肉');
  });
});

describe('composeAnswer: what a known condition changes', () => {
  // No source is passed and confidence is `none`, so the line must come from the memory and the
  // question alone. In the second row the remembered 12岁了 decides, although the profile's
  // `ageText` says 3岁.
  it.each([
    ['做过绝育', '最近一直叫 是发情了吗', '绝育后一般不会再发情'],
    ['12岁了', '周末想带它去爬山', '年纪大了，运动量要比年轻时少'],
    ['怀孕了', '能吃驱虫药吗', '怀孕期间用药、驱虫和打疫苗都要先问兽医'],
    ['有癫痫', '能坐车出远门吗', '有癫痫的宠物用新药、驱虫和出行前先问兽医'],
  ])('remembering %j, %j opens with what it changes', (memory, question, line) => {
    const text = composeAnswer({
      question,
      sources: [],
      pet: dog,
      memories: [memory],
      verdicts: verdicts({ confidence: 'none', subject: judgeSubject(question, 'dog') }),
    });
    expect(text.split('\n\n')[0]).toContain(line);
  });
});
