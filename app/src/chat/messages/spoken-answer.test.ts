import { describe, expect, it } from 'vitest';

import { spokenAnswerText } from './spoken-answer.ts';

describe('spokenAnswerText', () => {
  it.each([
    ['marks of emphasis go, the words stay', '先**禁食** 6 小时，*少量*喂水', '先禁食 6 小时，少量喂水'],
    ['citation markers go', '巧克力对狗有毒〔资料1〕，葡萄也是〔2〕。', '巧克力对狗有毒，葡萄也是。'],
    ['each block is a line of its own', '## 要点\n\n- 保持安静\n- 及时就医', '要点\n保持安静\n及时就医'],
    [
      'a table row reads cell after cell',
      '| 食物 | 是否安全 |\n| --- | --- |\n| 苹果 | 去核后可以 |',
      '食物，是否安全\n苹果，去核后可以',
    ],
    ['a link says its text', '见[这篇文章](https://example.com)', '见这篇文章'],
  ])('%s', (_, markdown, spoken) => {
    expect(spokenAnswerText(markdown)).toBe(spoken);
  });
});
