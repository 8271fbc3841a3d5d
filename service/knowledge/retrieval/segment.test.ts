import { describe, expect, it } from 'vitest';

import { analyzeText } from './segment.ts';

describe('analyzeText', () => {
  it.each([
    [
      'folds full-width Latin and digits to half-width lower case',
      'ABC１２３，Ｈｅｌｌｏ！',
      ['abc123', 'hello'],
    ],
    ['keeps numbers', '体温39度', ['体温', '39', '度']],
    ['drops punctuation and stop words', '的了吗呢，怎么办？！', []],
    ['drops the filler of an owner’s question', '我家狗偷吃了巧克力怎么办', ['狗', '误食', '巧克力']],
    ['indexes 拉稀 as 腹泻', '狗子拉稀', ['狗', '腹泻']],
    ['indexes 吐 as 呕吐', '猫咪吐了', ['猫', '呕吐']],
    ['indexes 不吃饭 as 食欲', '不吃饭', ['吃饭', '食欲', '食欲']],
    ['indexes 猫猫 as 猫 and 不吃东西 as 食欲', '猫猫不吃东西', ['猫', '东西', '食欲', '食欲']],
    ['indexes 抽风 and 抽搐 as 癫痫', '抽风，抽搐', ['癫痫', '癫痫']],
    ['indexes 尿不出 as 排尿困难', '尿不出', ['不出', '排尿困难']],
    ['keeps 中暑 whole', '中暑了', ['中暑']],
    ['gives a long word its parts too, owners’ words among them', '可可碱', ['巧克力', '可可碱']],
    ['indexes an owner’s word as article words, keeping its parts', '猫咪挠沙发', ['猫', '沙发', '抓挠']],
    ['adds 老年 for a senior age', '狗十二岁了', ['老年', '狗', '二岁', '十二', '十二岁']],
    ['adds nothing for a young age', '狗三岁了', ['狗', '三岁']],
  ])('%s', (_, text, words) => {
    expect(analyzeText(text).words).toEqual(words);
  });

  it.each([
    ['gives the bigrams of a Chinese run', '巧克力', ['巧克', '克力']],
    ['breaks runs at stop words', '吃了巧克力', ['巧克', '克力']],
    ['breaks runs at punctuation and Latin', '腹泻，uvb灯', ['腹泻']],
    ['keeps owners’ words as typed', '狗子拉稀', ['狗子', '子拉', '拉稀']],
  ])('%s', (_, text, bigrams) => {
    expect(analyzeText(text).bigrams).toEqual(bigrams);
  });
});
