import { beforeAll, describe, expect, it } from 'vitest';

import { loadArticles } from '../articles.ts';
import { KnowledgeIndex } from './knowledge-index.ts';
import type { PetSpecies } from './types.ts';

// Owners' words on the committed articles: what the lexicon, the phrase rules and the bigrams are for. The
// benchmark scores hundreds of questions; these few keep each mechanism from breaking unnoticed.
describe('the knowledge index on the committed articles', () => {
  let index: KnowledgeIndex;

  beforeAll(async () => {
    const articles = await loadArticles();
    index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
  });

  const top = (question: string, petSpecies?: PetSpecies) =>
    index.search(question, petSpecies ? { petSpecies } : {}).hits[0]?.doc;

  it.each([
    ['a nickname', '修勾拉稀拉了两天', 'diarrhea'],
    ['a breed for the species', '二哈把一只袜子吞了', 'swallowed-foreign-object'],
    ['an everyday word', '主子三天没拉粑粑了', 'constipation'],
    ['a symptom for a diagnosis', '母狗发情完一个月一直喝水，下面流脓', 'pyometra'],
    ['a slip of the input method', '汪星人中署了', 'heatstroke'],
    ['another slip', '猫咪便密三天了', 'constipation'],
    ['a phrase the segmenter cuts apart', '狗狗一口饭都没吃，蔫蔫的', 'appetite-loss'],
    ['a word cut into characters, found by its bigrams', '狗狗得了心丝重', 'heartworm'],
    ['slang for the heat', '猫咪叫春叫得邻居都投诉了', 'cat-heat-cycle'],
    // A painkiller question must reach the poisoning article, whichever word for painkiller the owner uses.
    ['a painkiller, 止痛', '狗狗能吃止痛药吗', 'human-medicine-poisoning'],
    ['a painkiller, 止疼', '狗狗能吃止疼药吗', 'human-medicine-poisoning'],
    ['a painkiller eaten', '猫吃了止疼药怎么办', 'human-medicine-poisoning'],
  ])('finds the article for %s: %j', (_case, question, slug) => {
    expect(top(question)?.slug).toBe(slug);
  });

  it.each([
    ['a dog question from a cat owner', '狗狗发情期要注意什么', 'cat', 'dog'],
    ['a cat question from a dog owner', '猫咪发情一直叫', 'dog', 'cat'],
    ['a rabbit question', '兔子拉稀了', 'dog', 'rabbit'],
  ] as const)('ranks first an article for the species the question names: %s', (_case, q, pet, species) => {
    expect(top(q, pet)?.species).toContain(species);
  });

  it.each(['我感冒了吃什么药好得快', '小孩发烧39度怎么办', '苹果手机和安卓手机哪个好', '冬天怎么穿搭好看'])(
    'matches nothing for the question %j, which is not about a pet',
    (question) => {
      expect(index.search(question, { petSpecies: 'dog' }).matchCount).toBe(0);
    },
  );
});
