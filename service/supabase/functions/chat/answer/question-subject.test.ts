import { describe, expect, it } from 'vitest';

import { judgeSubject } from './question-subject.ts';

describe('judgeSubject', () => {
  it.each([
    ['我想了解健康咨询', undefined, 'app', 'health-help'],
    ['我想了解营养建议', 'cat', 'app', 'nutrition-help'],
    ['我想了解附近服务', 'dog', 'app', 'nearby'],
    ['我想了解宠物档案', 'dog', 'app', 'profile'],
    ['附近有24小时的宠物医院吗', 'dog', 'app', 'nearby'],
    ['怎么修改宠物的体重', 'cat', 'app', 'profile'],
    ['你能做什么', undefined, 'app', 'capabilities'],
  ])('%s (pet %s) is about the app', (question, species, subject, appTopic) => {
    expect(judgeSubject(question, species)).toMatchObject({ subject, appTopic });
  });

  it.each([
    ['我感冒了吃什么药好', 'cat', 'owner'],
    ['上海到杭州的高铁几点还有票', 'dog', 'off-topic'],
    ['今天天气怎么样', undefined, 'off-topic'],
    ['成年狗狗一天吃多少狗粮', 'cat', 'other-animal'],
    ['邻居家的狗一直叫怎么办', 'dog', 'other-animal'],
    ['狗狗一天吃多少狗粮', 'dog', 'pet'],
    ['它最近老是打喷嚏', 'cat', 'pet'],
    ['能给它吃鸡胸肉当零食吗', 'dog', 'pet'],
    ['英短掉毛严重怎么办', 'cat', 'pet'],
  ])('%s (pet %s) is about %s', (question, species, subject) => {
    expect(judgeSubject(question, species).subject).toBe(subject);
  });
});
