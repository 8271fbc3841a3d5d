/*
 * Checks the path from a remembered sentence to the advice shown: constraintsFromMemories turns
 * the memory into conditions and forbidden foods, and the functions under test turn those into
 * text for a question. Rows cover one condition each, and two further tests cover silence and
 * forbidden foods.
 */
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
    ['大夫说它肾指标高', '腌的咸鱼给它吃一小块没事吧', '肾不好'],
    ['刚生完一窝小猫 在喂奶', '这周带去补一针猫三联可以吧', '在喂奶'],
    ['乳糖不耐 一喝奶就拉', '给它冲点羊奶粉行吗', '乳糖不耐'],
    ['鼻子短 一热就喘得厉害', '八月份想带它坐飞机 办托运可以吗', '呼吸道窄'],
    ['有哮喘', '想在家点个香薰', '哮喘'],
    ['之前缺维C 牙龈出过血', '换成便宜的兔粮凑合喂几周行吗', '不能用兔粮代替'],
    ['大夫说有心脏病', '五一想开车带它回老家 八个多小时', '心脏不好'],
  ])('%s → %s', (memory, question, said) => {
    // Real memory parsing is used rather than a hand-built object, so a row fails if either the
    // condition is no longer recognised or the question no longer matches its rule.
    const notes = conditionNotes('豆豆', constraintsFromMemories([memory]), question);
    expect(notes.join('')).toContain(said);
  });

  it('says nothing for a question the condition does not bear on', () => {
    // The disc rule listens for jumping, stairs, running and the like; 能吃苹果吗 holds none of those
    // words, so the list stays empty.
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
