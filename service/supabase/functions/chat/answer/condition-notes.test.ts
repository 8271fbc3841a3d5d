import { describe, expect, it } from 'vitest';

import { avoidanceNote, conditionNotes, withConditionFoods } from './condition-notes.ts';
import { constraintsFromMemories } from './memory-constraints.ts';

describe('conditionNotes', () => {
  it.each([
    // memory, question, what the note must say
    ['血糖高，每天早晚打胰岛素', '能吃苹果香蕉吗', '糖尿病'],
    ['心脏有杂音，每天吃匹莫苯丹', '夏天想带它去游泳 行吗', '心脏不好'],
    ['去年椎间盘突出做过手术', '老想跳沙发 可以让它跳吗', '不要让它跳上跳下'],
    ['上周五刚绝育，还戴着伊丽莎白圈', '能出去跑跑吗 头套啥时候能摘', '伤口'],
    ['刚拔了三颗牙，一周只吃软的', '能吃冻干吗', '硬的东西'],
    ['有脂肪肝', '想买点瓜子花生当零食', '脂肪肝'],
    ['有膀胱结石', '能吃苜蓿草吗', '高钙'],
    ['太胖了，要减肥', '猫条一天能给几根', '减肥'],
  ])('%s → %s', (memory, question, said) => {
    const notes = conditionNotes('豆豆', constraintsFromMemories([memory]), question);
    expect(notes.join('')).toContain(said);
  });

  it('says nothing for a question the condition does not bear on', () => {
    expect(conditionNotes('豆豆', constraintsFromMemories(['去年椎间盘突出做过手术']), '能吃苹果吗')).toEqual(
      [],
    );
  });

  it('rules out the foods of a condition, and names them when the owner asks what to feed', () => {
    const constraints = withConditionFoods(constraintsFromMemories(['有脂肪肝']));
    expect(constraints.forbidden.map((item) => item.term)).toEqual(expect.arrayContaining(['瓜子', '花生']));
    expect(avoidanceNote('小绿', constraints, '自己做鸟饭用啥好')).toContain('瓜子');
  });
});
