import { describe, expect, it } from 'vitest';

import { KnowledgeIndex } from './knowledge-index.ts';
import type { KnowledgeDocument, PetSpecies } from './types.ts';

function doc(slug: string, fields: Partial<KnowledgeDocument> = {}): KnowledgeDocument {
  return {
    slug,
    title: '',
    organization: '毛团宠物健康编辑部',
    url: `http://localhost/knowledge/${slug}`,
    riskLevel: 'normal',
    species: ['dog', 'cat'],
    tags: [],
    summary: '',
    body: '',
    ...fields,
  };
}

// Chance words of off-topic questions (天气, 推荐, 明天) are in these texts on purpose.
const articles = [
  doc('diarrhea', {
    title: '狗狗猫咪腹泻怎么办',
    tags: ['腹泻', '软便', '肠胃'],
    summary: '腹泻多由饮食变化或肠胃感染引起，先观察精神和食欲，带血或超过一天要就医。',
    body: '## 要点\n\n- 推荐少量多次喂水。\n- 明天还不好转就去医院。',
  }),
  doc('heatstroke', {
    title: '宠物中暑急救',
    riskLevel: 'urgent',
    tags: ['中暑', '喘粗气', '急救'],
    summary: '天气炎热时宠物容易中暑，喘粗气、流口水时要立即降温并就医。',
    body: '## 立即这样做\n\n1. 移到阴凉处。\n\n## 要点\n\n- 天气热的中午不要出门。',
  }),
  doc('seizures', {
    title: '宠物癫痫发作怎么办',
    riskLevel: 'urgent',
    tags: ['癫痫', '发作', '急救'],
    summary: '癫痫发作时宠物倒地、四肢划动，移开周围的硬物，记录时间，超过五分钟立即就医。',
    body: '## 要点\n\n- 不要把手伸进它嘴里。',
  }),
  doc('rabbit-basics', {
    title: '兔子怎么养、吃什么',
    species: ['rabbit'],
    tags: ['兔子', '干草', '兔粮'],
    summary: '兔子以干草为主食，搭配少量兔粮和新鲜蔬菜，要有足够的活动空间。',
    body: '## 要点\n\n- 干草要一直吃得到。',
  }),
  doc('hamster-basics', {
    title: '仓鼠怎么养',
    species: ['hamster'],
    tags: ['仓鼠', '笼子', '垫材'],
    summary: '仓鼠独居，笼子要大，垫材要厚，喂仓鼠粮和少量蔬菜。',
    body: '## 要点\n\n- 不要把两只仓鼠关在一起。',
  }),
];

/**
 * Docs with the same text and different slugs and species, so only the boost and the slug can order them; the
 * other articles come along so that their words are not in every doc (which would give them no weight).
 */
function twins(species: string[][]): KnowledgeDocument[] {
  const copies = species.map((s, i) =>
    doc(`twin-${i + 1}`, {
      title: '宠物疫苗怎么打',
      species: s,
      tags: ['疫苗', '打针'],
      summary: '疫苗能预防常见传染病，幼年时按程序接种，成年后按兽医建议加强。',
    }),
  );
  return [...copies, ...articles];
}

function slugs(index: KnowledgeIndex, query: string, options?: { petSpecies?: PetSpecies; limit?: number }) {
  return index.search(query, options).hits.map((hit) => hit.doc.slug);
}

describe('KnowledgeIndex.search', () => {
  it.each([
    ['狗狗拉稀了怎么办', 'diarrhea'],
    ['猫咪好像中暑了，一直喘', 'heatstroke'],
    ['我家狗突然抽风', 'seizures'],
    ['小兔子吃什么', 'rabbit-basics'],
  ])('finds the article an owner means by %j', async (query, slug) => {
    const index = await KnowledgeIndex.build(articles);
    expect(slugs(index, query)[0]).toBe(slug);
  });

  it.each(['今天天气怎么样', '推荐一部电影', '明天股市会涨吗', '', '？！…'])(
    'matches nothing for the off-topic question %j',
    async (query) => {
      const index = await KnowledgeIndex.build(articles);
      expect(index.search(query)).toEqual({ matchCount: 0, hits: [] });
    },
  );

  it('returns hits best first, every one counted in matchCount', async () => {
    const index = await KnowledgeIndex.build(articles);
    const result = index.search('中暑和癫痫都要急救吗');
    const scores = result.hits.map((hit) => hit.score);
    expect(result.hits.length).toBeGreaterThan(1);
    expect(result.matchCount).toBe(result.hits.length);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((score) => score > 0)).toBe(true);
  });

  it.each<[PetSpecies | undefined, string[]]>([
    [undefined, ['twin-1', 'twin-2', 'twin-3']],
    ['dog', ['twin-1', 'twin-2', 'twin-3']],
    ['cat', ['twin-2', 'twin-1', 'twin-3']],
    ['other', ['twin-3', 'twin-1', 'twin-2']],
  ])('ranks docs for the pet’s species (%s) first and keeps the others', async (petSpecies, order) => {
    const index = await KnowledgeIndex.build(twins([['dog'], ['cat'], ['turtle']]));
    const result = index.search('什么时候打疫苗', { ...(petSpecies ? { petSpecies } : {}) });
    expect(result.hits.map((hit) => hit.doc.slug)).toEqual(order);
    expect(result.matchCount).toBe(3);
  });

  it('counts a doc written for several species as the pet’s', async () => {
    const index = await KnowledgeIndex.build(twins([['dog'], ['cat', 'rabbit']]));
    expect(slugs(index, '打疫苗', { petSpecies: 'other' })).toEqual(['twin-2', 'twin-1']);
  });

  it.each<[PetSpecies, string[]]>([
    ['dog', ['diarrhea', 'rabbit-diarrhea']],
    ['other', ['rabbit-diarrhea', 'diarrhea']],
  ])('lifts the %s doc of two matches without dropping the other', async (petSpecies, order) => {
    const rabbitDiarrhea = doc('rabbit-diarrhea', {
      title: '兔子腹泻怎么办',
      species: ['rabbit'],
      tags: ['腹泻', '软便', '肠胃'],
      summary: '腹泻多由饮食变化或肠胃感染引起，先观察精神和食欲，带血或超过一天要就医。',
    });
    const index = await KnowledgeIndex.build([...articles, rabbitDiarrhea]);
    expect(index.search('拉稀了怎么办').matchCount).toBe(2);
    const boosted = index.search('拉稀了怎么办', { petSpecies });
    expect(boosted.matchCount).toBe(2);
    expect(boosted.hits.map((hit) => hit.doc.slug)).toEqual(order);
  });

  it('lets the species the question names steer before the pet’s', async () => {
    const index = await KnowledgeIndex.build(twins([['dog'], ['cat'], ['turtle']]));
    expect(slugs(index, '猫什么时候打疫苗', { petSpecies: 'dog' })[0]).toBe('twin-2');
    expect(slugs(index, '我家布偶什么时候打疫苗', { petSpecies: 'dog' })[0]).toBe('twin-2');
    expect(slugs(index, '巴西龟要打疫苗吗', { petSpecies: 'cat' })[0]).toBe('twin-3');
  });

  it.each([
    ['a species alone', '我家狗狗'],
    ['a person’s own health', '我感冒了吃什么药'],
    ['a child’s fever', '小孩发烧了怎么办'],
    ['a thing nobody ate', '苹果手机好用吗'],
    ['a season, with no pet named', '夏天怎么防晒'],
  ])('matches nothing for %s (%j)', async (_case, query) => {
    const index = await KnowledgeIndex.build([
      ...articles,
      doc('fever', { title: '宠物发烧、感冒怎么办', tags: ['发烧', '感冒', '吃药'] }),
      doc('foods', { title: '狗狗能吃苹果吗', tags: ['水果', '能吃吗'] }),
      doc('summer', { title: '夏天宠物防晒', tags: ['夏天', '防晒'] }),
    ]);
    expect(index.search(query)).toEqual({ matchCount: 0, hits: [] });
  });

  it.each([
    ['a pet that caught a cold', '猫咪感冒了吃什么药', 'fever'],
    ['a pet that eats the thing', '狗狗能吃苹果吗', 'foods'],
    ['a thing eaten, with no pet named', '吃了巧克力怎么办', 'chocolate'],
    ['a pet named with the season', '狗狗夏天要防晒吗', 'summer'],
    ['an input-method slip', '狗子拉希了', 'diarrhea'],
    ['a phrase the segmenter cuts apart', '狗子一口饭都没吃，蔫了', 'appetite'],
  ])('finds the article for %s (%j)', async (_case, query, slug) => {
    const index = await KnowledgeIndex.build([
      ...articles,
      doc('fever', { title: '宠物发烧、感冒怎么办', tags: ['发烧', '感冒', '吃药'] }),
      doc('foods', { title: '狗狗能吃苹果吗', tags: ['水果', '能吃吗'] }),
      doc('summer', { title: '夏天宠物防晒', tags: ['夏天', '防晒'] }),
      doc('appetite', { title: '宠物不吃饭、没精神', tags: ['食欲不振', '没精神'] }),
      doc('chocolate', { title: '误食巧克力', tags: ['巧克力'] }),
    ]);
    expect(slugs(index, query)[0]).toBe(slug);
  });

  it('returns at most limit hits (5 by default) while matchCount counts them all', async () => {
    const care = ['疫苗', '驱虫', '绝育', '洗澡', '指甲', '体检'].map((topic) =>
      doc(`care-${topic}`, { title: `宠物${topic}指南`, tags: [topic] }),
    );
    const index = await KnowledgeIndex.build([...care, ...articles]);
    const query = '疫苗、驱虫、绝育、洗澡、指甲、体检';
    expect(index.search(query).matchCount).toBe(6);
    expect(slugs(index, query)).toHaveLength(5);
    expect(slugs(index, query, { limit: 2 })).toHaveLength(2);
    expect(index.search(query, { limit: 0 })).toEqual({ matchCount: 6, hits: [] });
  });

  it('orders equal scores by slug whatever order the docs came in', async () => {
    const docs = twins(Array.from({ length: 4 }, () => ['cat']));
    expect(docs.length).toBeGreaterThan(4);
    const forward = await KnowledgeIndex.build(docs);
    const backward = await KnowledgeIndex.build([...docs].reverse());
    const expected = ['twin-1', 'twin-2', 'twin-3', 'twin-4'];
    expect(slugs(forward, '打疫苗')).toEqual(expected);
    expect(slugs(backward, '打疫苗')).toEqual(expected);
    expect(backward.search('打疫苗')).toEqual(forward.search('打疫苗'));
  });

  it.each([-1, 1.5, Number.NaN])('rejects the limit %s', async (limit) => {
    const index = await KnowledgeIndex.build(articles);
    expect(() => index.search('拉稀', { limit })).toThrow(RangeError);
  });

  it('rejects an unknown pet species', async () => {
    const index = await KnowledgeIndex.build(articles);
    expect(() => index.search('拉稀', { petSpecies: 'fish' as PetSpecies })).toThrow(
      /unknown pet species "fish"/,
    );
  });
});

describe('KnowledgeIndex.build', () => {
  it('rejects two docs with the same slug', async () => {
    await expect(KnowledgeIndex.build([doc('diarrhea'), doc('diarrhea')])).rejects.toThrow(
      /"diarrhea" appears twice/,
    );
  });

  it('builds an empty index that matches nothing', async () => {
    const index = await KnowledgeIndex.build([]);
    expect(index.search('狗狗拉稀')).toEqual({ matchCount: 0, hits: [] });
  });
});
