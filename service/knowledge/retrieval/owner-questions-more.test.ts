/*
 * Runs owners' questions against the real article collection, so the expectations depend on the
 * articles' texts as well as on the search code. One index is built before the tests and shared by
 * them, which works because searching does not change it. A table pairs questions with the slug
 * that must be among the first three hits, and a second list holds questions that must match
 * nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { loadArticles } from '../articles.ts';
import { KnowledgeIndex } from './knowledge-index.ts';
import type { PetSpecies } from './types.ts';

// Questions as owners type them on topics that used to have no article: each must reach its article among the
// first three, through the article's tags, the owners' lexicon or the phrase rules.
describe('owner questions on newborns, chemicals, falls, lost pets, licences, alcohol and mouth ulcers', () => {
  // Filled by beforeAll, so it may be read inside a test but not while the tables are being set
  // up.
  let index: KnowledgeIndex;

  beforeAll(async () => {
    const articles = await loadArticles();
    // The index's document type asks for a url, which is added here; it is not among the indexed
    // fields and has no effect on ranking.
    index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
  });

  // The search returns up to five hits by default, and the slice narrows them to three.
  const top3 = (question: string, petSpecies?: PetSpecies) =>
    index
      .search(question, petSpecies ? { petSpecies } : {})
      .hits.slice(0, 3)
      .map((hit) => hit.doc.slug);

  // The optional third entry is the pet's species. It lifts that species' docs by 1.5 but does not
  // count as naming a pet: "下巴上一层黑点点…" names none, so its words must count towards the topic by
  // themselves.
  it.each<[string, string, PetSpecies?]>([
    ['orphaned-newborns', '捡到一只刚出生的小奶猫 没有猫妈妈 怎么喂'],
    ['orphaned-newborns', '母猫生完不管小猫了 小猫怎么养活', 'cat'],
    ['orphaned-newborns', '小奶猫多久喂一次奶 晚上也要喂吗'],
    ['orphaned-newborns', '奶猫不会自己尿尿 要怎么帮它'],
    ['orphaned-newborns', '刚出生的小猫身体冰凉不动'],
    ['orphaned-newborns', '狗妈妈没奶了 刚生的小狗喂什么奶粉', 'dog'],
    ['household-chemicals', '猫舔了84消毒液怎么办'],
    ['household-chemicals', '狗狗喝了马桶里的水 里面有洁厕灵'],
    ['household-chemicals', '猫误食了樟脑丸'],
    ['household-chemicals', '狗把洗衣凝珠咬破了 嘴里都是泡泡'],
    ['household-chemicals', '用84拖地对猫有影响吗'],
    ['household-chemicals', '猫咪踩到漂白水了 一直舔爪子'],
    ['high-rise-falls', '猫从六楼阳台掉下去了'],
    ['high-rise-falls', '狗狗从二楼摔下来 现在能走 要去医院吗'],
    ['high-rise-falls', '养猫要封窗吗 纱窗够不够'],
    ['high-rise-falls', '怎么防止猫咪从阳台掉下去'],
    ['high-rise-falls', '什么是高楼综合征'],
    ['feline-acne', '下巴上一层黑点点 像芝麻一样 擦也擦不掉', 'cat'],
    ['burns-scalds', '不小心把刚烧开的水洒到狗背上了 皮都红了', 'dog'],
    ['birth-labor', '母狗破水4个多小时了 一只都没生出来', 'dog'],
    ['intervertebral-disc-disease', '狗狗早上起来后半身瘫了 尿都兜不住', 'dog'],
    ['heatstroke', '把金毛留车里了 回来开门它瘫在后座 身上烫手', 'dog'],
    ['rabbit-red-urine', '兔子今天的尿是橘红色的 精神挺好'],
    ['lost-pet', '遛狗的时候狗子挣脱绳子跑了 找了两个小时了', 'dog'],
    ['dog-leash-training', '狗狗每次出门都拽着绳子往前冲 怎么教', 'dog'],
    ['swallowed-string', '狗把绳子吞了一截', 'dog'],
    ['choosing-clinic-insurance', '做个检查花了两千多 感觉被坑了 收费合不合理'],
    ['choosing-healthy-pet', '买到病猫了商家不给退 能维权吗', 'cat'],
    ['lost-pet', '狗狗走丢了怎么办'],
    ['lost-pet', '猫跑出去一晚上没回来 去哪找'],
    ['lost-pet', '我家猫咪丢了三天了 还能找到吗'],
    ['lost-pet', '怎么写寻狗启事'],
    ['lost-pet', '给狗打芯片有用吗 能定位吗'],
    ['dog-licence-rules', '养狗要办狗证吗'],
    ['dog-licence-rules', '狗证怎么办 需要什么材料', 'dog'],
    ['dog-licence-rules', '狗狗免疫证在哪办'],
    ['dog-licence-rules', '遛狗不牵绳会被罚款吗'],
    ['dog-licence-rules', '哪些狗是禁养的 金毛可以养吗'],
    ['alcohol-nicotine-caffeine', '狗偷喝了半杯白酒 走路东倒西歪'],
    ['alcohol-nicotine-caffeine', '狗吃了烟头怎么办'],
    ['alcohol-nicotine-caffeine', '猫舔了电子烟的烟油'],
    ['alcohol-nicotine-caffeine', '狗狗喝了几口咖啡 要紧吗'],
    ['alcohol-nicotine-caffeine', '家里抽烟对猫有影响吗'],
    ['feline-stomatitis', '猫咪嘴巴溃疡 一直流口水'],
    ['feline-stomatitis', '猫口炎要拔牙吗'],
    ['feline-stomatitis', '猫咪嘴巴很臭 想吃饭又不敢吃'],
    ['feline-stomatitis', '猫嘴里牙龈红肿出血 不吃东西'],
    ['feline-stomatitis', '猫口腔溃疡吃什么'],
  ])('finds %s for %j', (slug, question, petSpecies) => {
    // Any place in the first three passes, so a related article may rank above the expected one.
    expect(top3(question, petSpecies)).toContain(slug);
  });

  // The same words are about people and things as often: without a pet they match nothing.
  it.each([
    '手机丢了怎么找回来',
    '闯红灯罚款多少钱',
    '婴儿奶粉哪个牌子好',
    '捡到钱包怎么办',
    '家里封窗多少钱一平',
  ])('matches nothing for %j, which names no pet', (question) => {
    // Words such as 丢了, 罚款, 奶粉, 捡到 and 封窗 also occur in the questions above that do find articles;
    // what differs is that no animal is named.
    expect(index.search(question).matchCount).toBe(0);
  });
});
