import { describe, expect, it } from 'vitest';

import { ageTerms, parseAgeNumber } from './age.ts';

describe('parseAgeNumber', () => {
  it.each([
    ['12', 12],
    ['七', 7],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['两', 2],
    ['几', undefined],
    ['二三十', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(parseAgeNumber(text)).toBe(value);
  });
});

describe('ageTerms', () => {
  it.each([
    ['狗十二岁了', ['老年']],
    ['猫 7 岁', ['老年']],
    ['狗三岁', []],
    ['乌龟能活几十岁', []],
    ['兔子1.8岁', []],
    ['没有年龄', []],
  ])('finds the senior age in %j', (text, terms) => {
    expect(ageTerms(text)).toEqual(terms);
  });
});
