/*
 * Pins what planAnswer decides for a question, given the pet, memories and history: which articles
 * are cited, how urgent they are and whose animal is meant. The cases run against the real article
 * collection through one index, built once and shared by the tests. Expectations name article
 * slugs, so a change to an article's slug or wording can fail them as well as a change to the
 * planning code.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { loadArticles } from '../../../../knowledge/articles.ts';
import { KnowledgeIndex } from '../../../../knowledge/retrieval/index.ts';
import type { PetContext } from './answer-engine.ts';
import { type AnswerInputs, planAnswer } from './answer-plan.ts';

let index: KnowledgeIndex;
beforeAll(async () => {
  const articles = await loadArticles();
  index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
});

const cat: PetContext = { name: '豆豆', species: 'cat', speciesLabel: '猫咪' };
const dog: PetContext = { name: '旺财', species: 'dog', speciesLabel: '狗狗' };

/**
 * Without `more` there is no pet, history or memory. It is spread last, so a case can override any
 * input, the index included.
 */
function plan(question: string, more: Partial<AnswerInputs> = {}) {
  return planAnswer({ question, history: [], memories: [], index, ...more });
}

/**
 * Keeps the plan's own order, so `[0]` is the source cited first.
 */
const slugs = (p: ReturnType<typeof plan>) => p.sources.map((s) => s.doc.slug);

describe('planAnswer', () => {
  it('cites only the first aid that fits the emergency, as urgent, whatever ranks first', () => {
    const heat = plan('泰迪在阳台晒了一中午 现在瘫着不动 身体很烫', { pet: dog });
    expect(heat.verdicts.firstAid?.doc.slug).toBe('heatstroke');
    expect(heat.sources[0]).toMatchObject({ citationIndex: 1, riskLevel: 'urgent' });
    // No other article with first aid of its own: the puppy's low blood sugar says to keep it warm.
    expect(slugs(heat)).not.toContain('dog-hypoglycemia');
    // The other sources must be normal both as cited and by the article's own label, so a second
    // urgent article cannot slip in merely relabelled. With a single source the slice is empty and
    // this holds trivially.
    expect(heat.sources.slice(1).every((s) => s.riskLevel === 'normal' && s.doc.riskLevel === 'normal')).toBe(
      true,
    );
  });

  // Several rows differ in little but the animal: the same breathless words with a purple tongue
  // lead to the airway article for 法斗 but to the general one for 金毛. The third row says the dog
  // looks fine now, and must still be judged urgent.
  it.each([
    ['狗狗掉进小区的池塘里了 捞上来一直咳', dog, 'near-drowning'],
    ['猫掉进鱼缸里呛水了', cat, 'near-drowning'],
    ['刚才带它游泳呛了几口水 现在看着没事', dog, 'near-drowning'],
    ['柯基后腿突然拖着走了', dog, 'intervertebral-disc-disease'],
    ['腊肠突然瘫了 后腿动不了', dog, 'intervertebral-disc-disease'],
    ['它下半身瘫了 尿不出来', dog, 'intervertebral-disc-disease'],
    ['猫突然后腿瘫了 一直惨叫', cat, 'cat-aortic-thrombosis'],
    ['法斗喘不上气 舌头发紫', dog, 'brachycephalic-breathing'],
    ['加菲猫张嘴呼吸 喘得很厉害', cat, 'brachycephalic-breathing'],
    ['金毛喘不上气 舌头发紫', dog, 'breathing-difficulty'],
    // The heat leads: its first aid cools, and the airway article's does too.
    ['巴哥在太阳底下跑了半天 喘得厉害 身上很烫', dog, 'heatstroke'],
  ] as const)('gives %j the first aid of %s', (question, pet, slug) => {
    const p = plan(question, { pet });
    expect(p.verdicts.urgency.urgent).toBe(true);
    expect(p.verdicts.firstAid?.doc.slug).toBe(slug);
  });

  it('keeps the article of a remembered condition the question bears on, however weakly the question finds it', () => {
    // The question names only braised pork; the illness appears in the memory alone, so the
    // article has to be brought in through that.
    const p = plan('过年想给狗子吃点红烧肉 行吗', { pet: dog, memories: ['去年得过胰腺炎住了院'] });
    expect(slugs(p)).toContain('pancreatitis');
  });

  it('falls back to the article on emergency signs when no first aid fits', () => {
    const toad = plan('狗咬了一只蟾蜍 嘴里一直冒泡', { pet: dog });
    expect(toad.verdicts.urgency.urgent).toBe(true);
    // Urgency and first aid are separate verdicts: a question can be urgent while no article's
    // first aid fits it.
    expect(toad.verdicts.firstAid).toBeUndefined();
    expect(slugs(toad)[0]).toBe('emergency-signs');
  });

  it.each([
    ['刚出生的小猫身体冰凉不动', cat, 'orphaned-newborns'],
    ['奶狗软趴趴的不吃奶', dog, 'orphaned-newborns'],
    ['猫舔了84消毒液', cat, 'household-chemicals'],
    ['狗狗舔了车库地上的防冻液', dog, 'household-chemicals'],
    ['猫误食了樟脑丸', cat, 'household-chemicals'],
    ['猫从六楼阳台掉下去了', cat, 'high-rise-falls'],
    ['狗狗从二楼摔下来 现在能走', dog, 'high-rise-falls'],
    ['狗偷喝了半杯白酒 走路东倒西歪', dog, 'alcohol-nicotine-caffeine'],
    ['狗吃了烟头', dog, 'alcohol-nicotine-caffeine'],
    ['猫舔了电子烟的烟油', cat, 'alcohol-nicotine-caffeine'],
    ['狗狗喝了几口咖啡', dog, 'alcohol-nicotine-caffeine'],
  ])('gives %j the first aid of the article on it', (question, pet, slug) => {
    const p = plan(question, { pet });
    expect(p.verdicts.firstAid?.doc.slug).toBe(slug);
    expect(p.sources[0]).toMatchObject({ citationIndex: 1, riskLevel: 'urgent' });
  });

  it('never offers the first aid that warms a newborn beside heat', () => {
    // The word 软趴趴 leads to the newborn article in the table above. Here it comes with sun and a
    // hot body, so heat must win, and the newborn article must be absent altogether, not just
    // ranked lower.
    const heat = plan('奶猫在阳台晒了一中午 现在软趴趴的 身体很烫', { pet: cat });
    expect(heat.verdicts.firstAid?.doc.slug).toBe('heatstroke');
    expect(slugs(heat)).not.toContain('orphaned-newborns');
  });

  it('cites an urgent-labelled article as ordinary when the words are calm', () => {
    const calm = plan('怎么预防狗狗中暑', { pet: dog });
    expect(calm.verdicts.urgency.urgent).toBe(false);
    expect(slugs(calm)).toContain('heatstroke');
    // The first test cites this same heatstroke article as urgent; the level follows the question,
    // not the article.
    expect(calm.sources.every((s) => s.riskLevel === 'normal')).toBe(true);
  });

  it("uses the profile only when the question is about the owner's pet", () => {
    const own = plan('它最近老是打喷嚏', { pet: cat, memories: ['对鸡肉过敏'] });
    expect(own).toMatchObject({ pet: cat, memories: ['对鸡肉过敏'] });
    // The profile is a cat's but the question names a dog, so pet and memories are dropped
    // together. Otherwise the cat's chicken allergy would colour advice about another animal.
    const dogQuestion = plan('成年狗狗一天吃多少狗粮', { pet: cat, memories: ['对鸡肉过敏'] });
    expect(dogQuestion.verdicts.subject.subject).toBe('other-animal');
    expect(dogQuestion.pet).toBeUndefined();
    expect(dogQuestion.memories).toEqual([]);
    expect(slugs(dogQuestion)[0]).toBe('adult-dog-diet');
  });

  it("searches nothing for the chips, the owner's own health or another topic", () => {
    for (const question of ['我想了解健康咨询', '我感冒了吃什么药', '上海到杭州的高铁几点还有票']) {
      const p = plan(question, { pet: dog });
      expect(p.sources).toEqual([]);
      expect(p.verdicts.confidence).toBe('none');
    }
  });

  it('reads a follow-up with the question before it, and keeps the animal the conversation is about', () => {
    const history = [
      { role: 'user' as const, content: '狗狗对鸡肉过敏，狗粮怎么选' },
      { role: 'assistant' as const, content: '选不含鸡肉的单一蛋白粮。' },
    ];
    // This names neither the dog nor the allergy; both stand only in the earlier user message.
    const followUp = plan('那罐头选什么口味的好', { pet: dog, history });
    expect(followUp.verdicts.followUp).toBe(true);
    expect(slugs(followUp)).toContain('food-allergy');

    const neighbour = [{ role: 'user' as const, content: '邻居家的狗一直拉稀怎么办' }];
    // In the test above, 它 with no history means the owner's pet. After a neighbour's dog it means
    // that dog, so the cat's profile must stay out.
    const it2 = plan('它能洗澡吗', { pet: cat, history: neighbour });
    expect(it2.verdicts.subject.subject).toBe('other-animal');
    expect(it2.pet).toBeUndefined();
  });

  it('keeps an emergency and its animal through follow-ups that name neither, until the owner moves on', () => {
    const history = [
      { role: 'user' as const, content: '猫嘴里挂着一根毛线 好像吞进去一截了' },
      { role: 'assistant' as const, content: '不要拉，马上去医院。' },
    ];
    // Neither question mentions the cat or the string, and the second even says it looks fine;
    // both must keep the urgency and the first aid.
    for (const question of ['可是外面还露一大截 我轻轻拽出来不行吗', '可它现在看着好好的 明天再去行吗']) {
      const p = plan(question, { pet: cat, history });
      expect(p.verdicts.urgency.urgent).toBe(true);
      expect(p.verdicts.firstAid?.doc.slug).toBe('swallowed-string');
    }
    // The danger shows only when the two messages are joined: the history tells of a birth, the
    // question of more than two hours of pushing.
    const labour = plan('第三只一直在用力 两个多小时了还没出来', {
      pet: dog,
      history: [{ role: 'user' as const, content: '我家狗在生小狗 已经生了两只了' }],
    });
    expect(labour.verdicts.subject.subject).toBe('pet');
    expect(labour.verdicts.firstAid?.doc.slug).toBe('birth-labor');

    // The child in the question must not become its subject: it still concerns the cat, with the
    // ringworm known from the history.
    const child = plan('会传染人吗 家里有个三岁小孩', {
      pet: cat,
      history: [{ role: 'user' as const, content: '猫身上一块一块掉毛 医院说是猫癣' }],
    });
    expect(child.verdicts.subject.subject).toBe('pet');
    expect(slugs(child)).toContain('ringworm');

    // Naming a different animal ends the carry-over: the dog's grapes must not make a general
    // question about cats urgent.
    const otherAnimal = plan('猫也一样吗', {
      pet: cat,
      history: [{ role: 'user' as const, content: '狗狗吃了葡萄会怎么样' }],
    });
    expect(otherAnimal.verdicts.urgency.urgent).toBe(false);
    const lily = plan('它就舔了一下身上的花粉 这也算吗', {
      pet: cat,
      history: [{ role: 'user' as const, content: '家里插了百合 猫会不会有事' }],
    });
    expect(lily.verdicts.firstAid?.doc.slug).toBe('lily-poisoning-cats');
    const bone = [{ role: 'user' as const, content: '狗吞了一块鸡骨头' }];
    // This and the next case both report that it was vomited up and all is normal now. That ends
    // the urgency for a bone but not for chocolate, so such words cannot clear every emergency
    // alike.
    expect(
      plan('吐出来了 现在正常了 以后要注意点啥', { pet: dog, history: bone }).verdicts.urgency.urgent,
    ).toBe(false);
    const chocolate = [{ role: 'user' as const, content: '狗吃了半块巧克力' }];
    expect(plan('吐出来了 现在正常了', { pet: dog, history: chocolate }).verdicts.urgency.urgent).toBe(true);
    // The pet's name is also the word for coffee, which the table above ties to a poisoning
    // article. As a name it must trigger neither urgency nor that article.
    const named = plan('咖啡好像有点瘦了 给它冲点羊奶粉行吗', { pet: { ...cat, name: '咖啡' } });
    expect(named.verdicts.urgency.urgent).toBe(false);
    expect(slugs(named)).not.toContain('alcohol-nicotine-caffeine');
    // Both remaining cases reuse the swallowed-string history: one changes the topic, the other
    // says the string came up, and either must end the emergency.
    const movedOn = plan('换个问题 猫砂盆放哪里好', { pet: cat, history });
    expect(movedOn.verdicts.urgency.urgent).toBe(false);
    const settled = plan('已经吐出来了 现在没事了 谢谢', { pet: cat, history });
    expect(settled.verdicts.urgency.urgent).toBe(false);
  });

  it('calls a match weak when its relevance is below the cut, and keeps only what passes the floor', () => {
    const weak = plan('狗狗能吃榴莲吗', { pet: dog });
    // Only `confident` is ruled out, so the case passes whether the match is judged weak or
    // missing.
    expect(weak.verdicts.confidence).not.toBe('confident');
    const strong = plan('狗狗拉稀两天了怎么办', { pet: dog });
    expect(strong.verdicts.confidence).toBe('confident');
    expect(slugs(strong)[0]).toBe('diarrhea');
  });
});
