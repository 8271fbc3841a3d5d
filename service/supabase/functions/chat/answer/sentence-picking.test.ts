import { describe, expect, it } from 'vitest';

import { pickSentences, questionParts } from './sentence-picking.ts';

// A small article in the knowledge base's format, with owners' questions at the end.
const neutering = {
  summary: '猫多在五到六月龄左右绝育，具体以兽医建议为准。',
  body: [
    '## 要点',
    '',
    '- 术后戴伊丽莎白圈，防止舔咬伤口。',
    '- 换粮时新旧粮混合，七到十天过渡。',
    '',
    '## 需要观察',
    '',
    '- 每天看一次伤口。',
    '',
    '## 何时就医',
    '',
    '- 伤口红肿、流脓，尽快就医。',
    '',
    '## 常见问题',
    '',
    '### 绝育后多久能洗澡？',
    '',
    '绝育后要等拆线以后再洗澡，一般是术后十天到两周。',
    '',
    '### 绝育后多久拆线？',
    '',
    '需要拆线的一般在术后十天到两周。',
    '',
    '### 猫几个月可以绝育？',
    '',
    '猫一般五到六个月大做。',
    '',
    '### 狗粮怎么换？',
    '',
    '用一周到十天，每隔两三天多加一些新的。',
  ].join('\n'),
};

const texts = (question: string) => pickSentences(question, [neutering]).map((p) => p.text);

describe('pickSentences', () => {
  it.each([
    // The answer written for the question wins over another that only mentions its words.
    ['绝育后多久拆线', '需要拆线的一般在术后十天到两周。'],
    ['绝育后多久能洗澡', '绝育后要等拆线以后再洗澡，一般是术后十天到两周。'],
    // The summary says the same ages; the owners' question worded like this one decides.
    ['猫几个月可以绝育', '猫一般五到六个月大做。'],
    // No two content characters stand together: compared character by character.
    ['狗粮怎么换', '用一周到十天，每隔两三天多加一些新的。'],
    ['伊丽莎白圈要戴着吗', '术后戴伊丽莎白圈，防止舔咬伤口。'],
  ])('answers %j with the sentence written for it', (question, sentence) => {
    expect(texts(question)[0]).toBe(sentence);
  });

  it('answers each part of a question that asks two things, once each', () => {
    expect(texts('绝育后多久拆线 多久能洗澡')).toEqual([
      '需要拆线的一般在术后十天到两周。',
      '绝育后要等拆线以后再洗澡，一般是术后十天到两周。',
    ]);
  });

  it.each([
    ['one character says too little', '能吃吗'],
    ['a cue without shared words is no answer', '隔几周打一次针'],
    ['nothing shared', '仓鼠笼子多大'],
  ])('picks nothing when %s', (_case, question) => {
    expect(texts(question)).toEqual([]);
  });
});

describe('questionParts', () => {
  it.each([
    ['第一针打完 第二针隔几周打 打完能洗澡不', ['第二针隔几周打', '打完能洗澡不']],
    ['狗狗拉稀了怎么办', ['狗狗拉稀了怎么办']],
  ])('splits %j into the parts that ask', (question, parts) => {
    expect(questionParts(question)).toEqual(parts);
  });
});
