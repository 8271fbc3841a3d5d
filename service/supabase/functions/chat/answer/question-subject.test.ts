/*
 * Checks the order of judgeSubject's rules through whole questions: app topics are tried first,
 * then the person, other animals, and last whether the words concern pets at all.
 */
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

  // The profile's species matters: dog food asked under a cat is other-animal, under a dog it is
  // pet. In the cough syrup case 喂 marks something done to the pet, which rules out the owner.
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
    ['天天坐办公室腰疼得厉害 有什么拉伸动作能缓解', 'dog', 'owner'],
    ['怀孕两个月了孕吐好严重 吃什么能舒服点', 'cat', 'owner'],
    ['头皮屑特别多 用什么洗发水好', 'dog', 'owner'],
    ['家里有小孩喝的止咳糖浆 能喂一点吗', 'dog', 'pet'],
  ])('%s (pet %s) is about %s', (question, species, subject) => {
    expect(judgeSubject(question, species).subject).toBe(subject);
  });

  it("takes a message that names the owner's pet for a question about it", () => {
    const question = '元宝一出门就暴冲拽绳 我手都勒红了 怎么训';
    // Without the name this reads as being about the person; passing 元宝 skips that check, so the
    // same text becomes a pet question.
    expect(judgeSubject(question, 'dog').subject).toBe('owner');
    expect(judgeSubject(question, 'dog', '元宝').subject).toBe('pet');
    expect(judgeSubject('豆豆今天好乖', 'dog', '豆豆').subject).toBe('pet');
  });
});
