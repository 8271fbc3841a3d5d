/*
 * Checks the title cut from a conversation's first question.
 */
import { describe, expect, it } from 'vitest';

import { titleFromQuestion } from './title.ts';

describe('titleFromQuestion', () => {
  // The limit counts code points, so an emoji counts once. Where the twentieth character is a
  // space, it is trimmed after the cut and 19 remain.
  it.each([
    ['狗狗吃了巧克力怎么办', '狗狗吃了巧克力怎么办'],
    ['\n  \n  猫咪不吃饭  \n还一直睡觉', '猫咪不吃饭'],
    ['第一行\r\n第二行', '第一行'],
    ['第一行\r第二行', '第一行'],
    ['一二三四五六七八九十一二三四五六七八九十多出来的字', '一二三四五六七八九十一二三四五六七八九十'],
    ['🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶', '🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶🐶'],
    ['一二三四五六七八九十一二三四五六七八九 十', '一二三四五六七八九十一二三四五六七八九'],
    ['\u3000全角空格\u3000', '全角空格'],
    ['  \n\t\n', '新对话'],
  ])('titles %j as %j', (question, title) => {
    expect(titleFromQuestion(question)).toBe(title);
  });
});
