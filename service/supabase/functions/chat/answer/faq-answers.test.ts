/*
 * Asks everyday questions against the real knowledge articles and checks that the reply opens with
 * the matching FAQ entry. Each question is planned over the shared index, composed into text, and
 * its opening block compared with the answer parsed from the article body. Expected texts are read
 * from the articles, so rewording an answer needs no change here, but renaming a slug or an FAQ
 * question does.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { type KnowledgeArticle, loadArticles } from '../../../../knowledge/articles.ts';
import { KnowledgeIndex } from '../../../../knowledge/retrieval/index.ts';
import type { PetContext } from './answer-engine.ts';
import { planAnswer } from './answer-plan.ts';
import { articleSections } from './article-sections.ts';
import { composeAnswer } from './compose-answer.ts';

let articles: KnowledgeArticle[];
let index: KnowledgeIndex;
// Built once and shared, as the tests only query it.
beforeAll(async () => {
  articles = await loadArticles();
  index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
});

const dog: PetContext = { name: '旺财', species: 'dog', speciesLabel: '狗狗' };
const cat: PetContext = { name: '豆豆', species: 'cat', speciesLabel: '猫咪' };

function answer(question: string, pet: PetContext | undefined) {
  const plan = planAnswer({ question, history: [], memories: [], index, ...(pet ? { pet } : {}) });
  // The pet comes from the plan, not from the argument, so composing sees the same pet the plan
  // settled on.
  const text = composeAnswer({
    question,
    sources: plan.sources,
    memories: plan.memories,
    verdicts: plan.verdicts,
    ...(plan.pet ? { pet: plan.pet } : {}),
  });
  return { slugs: plan.sources.map((s) => s.doc.slug), text };
}

function faqAnswer(slug: string, question: string): string {
  const article = articles.find((a) => a.slug === slug);
  const entry = article && articleSections(article.body).faq.find((e) => e.question === question);
  // The match is exact, down to the full-width question mark; throwing names the missing entry.
  if (!entry) throw new Error(`${slug} has no question "${question}"`);
  return entry.answer;
}

// What the answer says first: "简单来说：…", with its bullets when the question asks several things.
function firstBlock(text: string): string {
  const [first = '', second = ''] = text.split('\n\n');
  // A first block ending in a colon is only a lead-in, so the bullets after the blank line are
  // joined to it.
  return first.endsWith('：') ? `${first}\n${second}` : first;
}

describe("owners' most frequent questions", () => {
  // Rows without a pet name the animal in the question itself.
  it.each([
    ['打完疫苗多久可以洗澡', dog, 'dog-vaccination', '打完疫苗多久可以洗澡？'],
    ['狗狗打完疫苗多久可以出门', undefined, 'dog-vaccination', '打完疫苗多久可以出门遛狗？'],
    ['猫三联隔多久打一针', cat, 'cat-vaccination', '猫三联要打几针，每针隔多久？'],
    ['驱虫后能洗澡吗', dog, 'deworming', '驱虫后能洗澡吗？'],
    ['体外驱虫多久一次', cat, 'deworming', '体外驱虫多久一次？'],
    ['猫咪刚到家不吃东西正常吗', undefined, 'new-pet-settling-in', '刚到家不吃东西正常吗？'],
    ['幼犬一天喂几顿', undefined, 'puppy-feeding', '幼犬一天喂几顿？'],
    ['幼猫一天喂几次', cat, 'kitten-feeding', '幼猫一天喂几顿？'],
    ['狗粮怎么换', dog, 'adult-dog-diet', '怎么给狗换狗粮？'],
    ['成年猫一天喂几顿', cat, 'adult-cat-diet', '成年猫一天喂几顿？'],
    ['绝育后多久拆线', cat, 'neutering', '绝育后多久拆线？'],
    ['猫几个月可以绝育', undefined, 'neutering', '猫狗几个月可以绝育？'],
    ['带狗坐高铁可以吗', dog, 'travel-with-pets', '狗狗可以坐高铁吗？'],
  ])('answers %j first with the article’s own answer', (question, pet, slug, faqQuestion) => {
    const { slugs, text } = answer(question, pet);
    expect(slugs[0]).toBe(slug);
    expect(firstBlock(text)).toContain(faqAnswer(slug, faqQuestion));
  });

  it('answers each thing a question asks, the interval and the bath', () => {
    const { text } = answer('第一针打完 第二针隔几周打 打完能洗澡不', dog);
    const first = firstBlock(text);
    expect(first).toContain(faqAnswer('dog-vaccination', '第一针打完第二针隔几周打？'));
    // Only the topic is checked for the bath, while the interval must appear in full.
    expect(first).toMatch(/洗澡/u);
  });
});
