/*
 * Checks how an answer set's JSON becomes a retrieval set. The first two tests go through the file
 * loader, one with a fixture and one with a path that does not exist; the table of malformed
 * inputs calls the parser directly with JSON text, so those cases need no files.
 */
import { describe, expect, it } from 'vitest';

import { answerSetQuestions, loadAnswerSet } from './retrieval-set.ts';

const fixture = new URL('./fixtures/answer-set.json', import.meta.url);

describe('an answer set as a retrieval set', () => {
  it('takes the questions that name articles as on-topic and the off-topic category as off-topic', async () => {
    const set = await loadAnswerSet('fixture', fixture, 'held out');
    // `toEqual` compares list order but treats a missing key like an undefined one, so the rabbit
    // question passes with no `petSpecies`.
    expect(set).toEqual({
      name: 'fixture',
      role: 'held out',
      onTopic: [
        { question: '狗狗吃了巧克力', expected: ['chocolate-poisoning'], petSpecies: 'dog' },
        { question: '兔子拉稀怎么办', expected: ['rabbit-diarrhea', 'diarrhea'] },
      ],
      offTopic: [{ question: '明天会下雨吗', petSpecies: 'cat' }],
      // The follow-up names an article but needs its history; the chip and the topic without an article rank
      // nothing.
      followUps: 1,
    });
  });

  it('is absent when its file is not there', async () => {
    // Only ENOENT becomes `undefined`; other read errors are rethrown.
    expect(
      await loadAnswerSet('none', new URL('./fixtures/no-such-set.json', import.meta.url), 'tuned'),
    ).toBe(undefined);
  });

  // Valid as it stands, so a case that spreads it and changes one field fails on that field's
  // check.
  const question = { id: 'x-01', category: 'ordinary', question: '狗狗拉稀', expected: ['diarrhea'] };
  it.each([
    ['no question list', {}, /"questions" must be a list/],
    ['an empty question', { questions: [{ ...question, question: ' ' }] }, /x-01: no question/],
    ['no category', { questions: [{ ...question, category: undefined }] }, /x-01: no category/],
    ['expected not a list', { questions: [{ ...question, expected: 'diarrhea' }] }, /x-01: "expected" must/],
    ['an unknown species', { questions: [{ ...question, pet: { species: 'fish' } }] }, /x-01: the species/],
    [
      'an off-topic question expecting an article',
      { questions: [{ ...question, category: 'off-topic' }] },
      /x-01: an off-topic question expects no article/,
    ],
    ['history not a list', { questions: [{ ...question, history: 'earlier' }] }, /x-01: "history" must/],
    ['a question that is not an object', { questions: [null] }, /questions\[0\]: not an object/],
  ])('refuses %s, naming the file and the question', (_case, data, message) => {
    // `JSON.stringify` drops the undefined `category`, so the parser sees the key as absent.
    expect(() => answerSetQuestions('bad', 'tuned', JSON.stringify(data), 'bad.json')).toThrow(message);
    // The table's patterns match anywhere in the message; this one pins the file name to its
    // start.
    expect(() => answerSetQuestions('bad', 'tuned', JSON.stringify(data), 'bad.json')).toThrow(/^bad\.json/);
  });
});
