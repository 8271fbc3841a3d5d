/*
 * Runs owners' questions against an index built from the real articles and checks that the
 * expected article comes up. The index is built once and shared, which works because the cases
 * only search it. The table cases go through a helper that reduces a search to its leading slugs.
 * The last case calls the index directly, because it needs an option the helper does not pass.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { loadArticles } from '../articles.ts';
import { KnowledgeIndex } from './knowledge-index.ts';
import type { PetSpecies } from './types.ts';

// Questions as owners type them, each with the article that answers it: the articles' tags and the lexicon must
// carry an owner's own words to the right article.
describe('owners’ questions on drowning, disc disease, flat faces, liver and kidneys, clinics and new pets', () => {
  let index: KnowledgeIndex;

  beforeAll(async () => {
    const articles = await loadArticles();
    index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
  });

  // A search returns up to five hits by default, best first, so this keeps the leading three; with
  // no species given, no species boost applies.
  const topThree = (question: string, petSpecies?: PetSpecies) =>
    index
      .search(question, petSpecies ? { petSpecies } : {})
      .hits.slice(0, 3)
      .map((hit) => hit.doc.slug);

  // 猫掉进鱼缸里呛水了怎么办 matches the phrase rule for falling into water, which adds 溺水 to its terms.
  // 柯基后腿拖着走 also triggers the hind-leg rule, which adds 血栓, so another article may rank above the
  // expected one and the row still passes.
  it.each([
    ['near-drowning', '狗狗掉进小区的池塘里了 捞上来一直咳', 'dog'],
    ['near-drowning', '猫掉进鱼缸里呛水了怎么办', 'cat'],
    ['near-drowning', '带狗游泳呛了好几口水 现在看着没事还要去医院吗', 'dog'],
    ['near-drowning', '泰迪掉进泳池差点淹死', 'dog'],
    ['near-drowning', '溺水的狗怎么急救', undefined],
    ['intervertebral-disc-disease', '柯基后腿拖着走是怎么回事', 'dog'],
    ['intervertebral-disc-disease', '腊肠突然瘫了 后腿不能动', 'dog'],
    ['intervertebral-disc-disease', '法斗腰椎间盘突出要手术吗', 'dog'],
    ['intervertebral-disc-disease', '狗狗弓着背不让摸 一抱就叫 走路打晃', 'dog'],
    ['intervertebral-disc-disease', '怎么预防柯基椎间盘突出', undefined],
    ['brachycephalic-breathing', '法斗睡觉打呼噜很响正常吗', 'dog'],
    ['brachycephalic-breathing', '巴哥一跑就喘不上气 舌头发紫', 'dog'],
    ['brachycephalic-breathing', '加菲猫呼吸声音很大 呼噜呼噜的', 'cat'],
    ['brachycephalic-breathing', '英斗夏天怎么遛', 'dog'],
    ['brachycephalic-breathing', '短鼻子的狗要不要做软腭手术', undefined],
    ['liver-kidney-disease-dogs', '狗狗体检肝指数高是怎么回事', 'dog'],
    ['liver-kidney-disease-dogs', '狗狗肾衰竭了吃什么', 'dog'],
    ['liver-kidney-disease-dogs', '老狗尿毒症还能活多久', 'dog'],
    ['liver-kidney-disease-dogs', '狗狗肌酐高 尿素氮也高', 'dog'],
    ['liver-kidney-disease-dogs', '狗狗眼白发黄 不怎么吃饭', 'dog'],
    ['choosing-clinic-insurance', '怎么找靠谱的宠物医院', undefined],
    ['choosing-clinic-insurance', '宠物保险值得买吗', 'cat'],
    ['choosing-clinic-insurance', '宠物保险等待期是什么意思', undefined],
    ['choosing-clinic-insurance', '半夜去哪找24小时的宠物医院', 'dog'],
    ['choosing-clinic-insurance', '怎么判断宠物医院正不正规 会不会乱收费', undefined],
    ['choosing-healthy-pet', '刚买的小狗三天就拉稀没精神 是不是星期狗', 'dog'],
    ['choosing-healthy-pet', '去宠物店买猫要注意什么', undefined],
    ['choosing-healthy-pet', '怎么挑一只健康的小猫', undefined],
    ['choosing-healthy-pet', '买狗要看什么证明', undefined],
    ['choosing-healthy-pet', '领养猫好还是买猫好', undefined],
  ] as const)('ranks %s in the top three for %j', (slug, question, petSpecies) => {
    expect(topThree(question, petSpecies)).toContain(slug);
  });

  it('reads the words of a question the chat has judged about the pet as a pet question', () => {
    const question = '想给豆豆买点零食 牛肉干可以吗';
    // 豆豆 is no species word and 零食 counts only when a pet is named or eats something, so the pet's
    // species alone yields no hits. Setting aboutPet makes the same words count.
    expect(index.search(question, { petSpecies: 'dog' }).hits).toEqual([]);
    const slugs = index
      .search(question, { petSpecies: 'dog', aboutPet: true })
      .hits.map((hit) => hit.doc.slug);
    expect(slugs.slice(0, 3)).toContain('human-foods-guide');
  });
});
