/*
 * Checks how the species of a question is found and how it narrows the ranked articles to the few
 * that are cited. Phrases go in as owners write them, some with a pet profile, and the species
 * found are compared in order. Selection runs on made-up hits whose slugs show what was kept, and
 * a last table covers articles that are about people.
 */
import { describe, expect, it } from 'vitest';

import { docLike, vomitingDoc } from '../fixtures/documents.ts';
import { selectSources, speciesInQuestion, suitsQuestion } from './source-selection.ts';

describe('speciesInQuestion', () => {
  // Words in the question win over the profile: a dog owner who writes 布偶 gets `cat`. An "other"
  // pet is looked up by its label, so 兔子 gives `rabbit`, while 蜥蜴 matches none of the small pets
  // and falls back to all five.
  it.each([
    ['狗狗吐了', undefined, ['dog']],
    ['我家猫和狗打架', undefined, ['dog', 'cat']],
    ['修勾拉稀了', undefined, ['dog']],
    ['布偶一直打喷嚏', { species: 'dog', speciesLabel: '狗狗' }, ['cat']],
    ['金丝熊不动了', undefined, ['hamster']],
    ['荷兰猪不吃东西', { species: 'dog', speciesLabel: '狗狗' }, ['guinea_pig']],
    ['它不吃东西', { species: 'cat', speciesLabel: '猫咪' }, ['cat']],
    ['它不吃东西', { species: 'other', speciesLabel: '兔子' }, ['rabbit']],
    [
      '它不吃东西',
      { species: 'other', speciesLabel: '蜥蜴' },
      ['rabbit', 'hamster', 'guinea_pig', 'parrot', 'turtle'],
    ],
    ['它不吃东西', undefined, undefined],
  ] as const)('finds in %j (pet %j) %j', (question, pet, species) => {
    expect(speciesInQuestion(question, pet)).toEqual(species);
  });
});

describe('selectSources', () => {
  const hit = (slug: string, species: string[], score: number) => ({
    doc: { ...docLike(vomitingDoc, slug), species },
    score,
    relevance: score,
    coverage: 1,
  });
  // Already in rank order, since `selectSources` filters and cuts but does not sort. The empty
  // species list of `any` fits every question.
  const hits = [
    hit('hamster-only', ['hamster'], 9),
    hit('dog-and-cat', ['dog', 'cat'], 8),
    hit('any', [], 7),
    ...['a', 'b', 'c', 'd'].map((slug) => hit(slug, ['dog'], 5)),
  ];

  it('leaves out articles only for other species and numbers the rest from 1, five at most', () => {
    const { matchCount, sources } = selectSources(hits, ['dog']);
    // Counted after the species filter but before the cut to five: seven hits less `hamster-only`
    // is 6, and `d` is counted though not cited.
    expect(matchCount).toBe(6);
    expect(sources.map((s) => [s.citationIndex, s.doc.slug])).toEqual([
      [1, 'dog-and-cat'],
      [2, 'any'],
      [3, 'a'],
      [4, 'b'],
      [5, 'c'],
    ]);
  });

  it('keeps every article when the species is unknown', () => {
    expect(selectSources(hits, undefined).sources[0]!.doc.slug).toBe('hamster-only');
  });
});

describe('suitsQuestion', () => {
  // An allergy alone does not make a question about a person: 对海鲜过敏 fails the pattern, 对猫毛过敏
  // passes. `vomiting` is not an article about people, so its question is not examined.
  it.each([
    ['rabies-exposure', '猫咪打完疫苗多久能洗澡', false],
    ['rabies-exposure', '被猫抓了一下要打狂犬疫苗吗', true],
    ['owner-allergy', '可以给它吃点三文鱼吗 对海鲜过敏', false],
    ['owner-allergy', '对猫毛过敏还能养猫吗', true],
    ['toxoplasmosis-pregnancy', '养猫需要准备什么', false],
    ['toxoplasmosis-pregnancy', '怀孕了还能铲屎吗', true],
    ['vomiting', '狗狗吐了', true],
  ])('%s for %s: %s', (slug, question, suits) => {
    expect(suitsQuestion({ slug }, question)).toBe(suits);
  });
});
