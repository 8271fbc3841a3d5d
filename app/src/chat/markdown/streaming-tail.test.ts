import { describe, expect, it } from 'vitest';

import { healStreamingTail } from './streaming-tail.ts';

describe('healStreamingTail', () => {
  it.each([
    ['open bold', '先**注意', '先**注意**'],
    ['open bold after Chinese punctuation', '**先做这几件事：', '**先做这几件事：**'],
    ['open italic', '要*慢慢', '要*慢慢*'],
    ['open strikethrough', '~~旧说', '~~旧说~~'],
    ['open inline code', '输入 `ls', '输入 `ls`'],
    ['code inside bold', '**看 `a', '**看 `a`**'],
    ['half a closing run', '**粗*', '**粗**'],
    ['link text', '见[医院', '见[医院](streamdown:incomplete-link)'],
    ['link address', '见[医院](https://exa', '见[医院](streamdown:incomplete-link)'],
    ['bold in a list item', '- **第一', '- **第一**'],
    [
      'bold after closed Chinese bold',
      '**“引号”**后，**粗体**。\n~~删：~~后 **先',
      '**“引号”**后，**粗体**。\n~~删：~~后 **先**',
    ],
  ])('closes %s', (_case, text, healed) => {
    expect(healStreamingTail(text)).toBe(healed);
  });

  it.each([
    ['a lone star', '文字 *', '文字 '],
    ['a lone double star', '文字 **', '文字 '],
    ['a star after a word', '文字*', '文字'],
    ['a backtick', '输入 `', '输入 '],
    ['a citation bracket', '见〔', '见'],
    ['a half-typed citation', '见〔资料', '见'],
    ['a citation without its closing bracket', '见〔资料12', '见'],
    ['a half-typed citation inside bold', '**要点〔资', '**要点**'],
    ['a star after closed Chinese bold', '**注意：**文字，*', '**注意：**文字，'],
  ])('holds back %s', (_case, text, healed) => {
    expect(healStreamingTail(text)).toBe(healed);
  });

  it.each([
    ['closed bold', '**注意：**文字'],
    ['a closing run', '**粗**'],
    ['closed code', '`ls`'],
    ['a finished citation', '见〔资料1〕'],
    ['a star in a code block', '```\n2 *'],
    ['plain text', '先禁食'],
  ])('leaves %s as it is', (_case, text) => {
    expect(healStreamingTail(text)).toBe(text);
  });
});
