import { describe, expect, it } from 'vitest';

import { chocolateDoc, docLike, vomitingDoc } from '../fixtures/documents.ts';
import type { CitedSource, PetContext } from './answer-engine.ts';
import { composeAnswer } from './compose-answer.ts';

const cite = (...docs: (typeof chocolateDoc)[]): CitedSource[] =>
  docs.map((doc, i) => ({ citationIndex: i + 1, doc }));
const dog: PetContext = { name: '豆豆', species: 'dog', speciesLabel: '狗狗', ageText: '3岁' };

/** The answer's list items, bulleted or numbered. */
const listItems = (text: string) => text.split('\n').filter((line) => /^(?:- |\d+\. )/u.test(line));

describe('composeAnswer', () => {
  it('starts an urgent answer with the steps, then answers, lists, and sends to the vet', () => {
    expect(composeAnswer({ question: '狗吃了巧克力', sources: cite(chocolateDoc), pet: dog })).toBe(
      [
        '**先做这几件事：**〔资料1〕',
        '1. 把剩下的巧克力收走。\n2. 记下吃了什么、吃了多少、什么时候吃的。\n3. 马上联系兽医。',
        '关于豆豆（狗狗，3岁）的情况，简单来说：巧克力里的可可碱对狗和猫有毒，误食后不要等症状出现，尽快联系兽医。〔资料1〕',
        '- 可可碱会刺激心脏和神经。〔资料1〕\n- 黑巧克力最危险。〔资料1〕\n- 体型越小越危险，同样的量对小型犬更严重。〔资料1〕',
        '**需要留意：**',
        '- 是否呕吐或拉稀。〔资料1〕\n- 是否发抖。〔资料1〕',
        '**什么时候去看兽医：**',
        '- 吃了黑巧克力，立即就医。〔资料1〕\n- 出现抽搐，立即送急诊。〔资料1〕',
        '这是紧急情况，以上步骤只为争取时间，请尽快联系兽医，以兽医的判断为准。',
      ].join('\n\n'),
    );
  });

  it('answers from the best source and names the next ones as related, urgent ones marked', () => {
    const text = composeAnswer({ question: '狗吐了', sources: cite(vomitingDoc, chocolateDoc) });
    expect(text.startsWith('简单来说：偶尔吐一次')).toBe(true);
    expect(text).not.toContain('先做这几件事');
    expect(text).toContain(`**可能相关的情况：**\n\n- 【紧急】${chocolateDoc.summary}〔资料2〕`);
    for (const item of listItems(text)) expect(item).toMatch(/〔资料[12]〕$/u);
  });

  it('closes a normal answer with a word about the pet', () => {
    const text = composeAnswer({
      question: '狗吐了',
      sources: cite(vomitingDoc),
      pet: { ...dog, ageText: undefined },
    });
    expect(text.startsWith('关于豆豆（狗狗）的情况，简单来说：')).toBe(true);
    expect(text.endsWith('请及时带豆豆看兽医。')).toBe(true);
  });

  it('names at most two related sources', () => {
    const sources = cite(vomitingDoc, docLike(vomitingDoc, 'b'), docLike(vomitingDoc, 'c'), chocolateDoc);
    const text = composeAnswer({ question: '狗吐了', sources });
    expect(text).toContain('〔资料3〕');
    expect(text).not.toContain('〔资料4〕');
  });

  it('says so when the knowledge base has nothing, with general advice and no citations', () => {
    for (const pet of [undefined, dog]) {
      const text = composeAnswer({ question: '狗狗最近老是打嗝', sources: [], ...(pet ? { pet } : {}) });
      expect(text).toContain('知识库里暂时没有和它直接相关的资料');
      expect(text).toContain('**什么时候去看兽医：**');
      expect(text).not.toContain('可能很紧急');
      expect(text).not.toMatch(/〔资料\d+〕/u);
    }
    expect(composeAnswer({ question: '打嗝怎么办', sources: [], pet: dog })).toContain('留意豆豆的精神');
  });

  it.each(['狗狗嘴里一直在流血', '猫好像不呼吸了', '狗突然抽搐了', '它好像中毒了', '狗吞了一个东西'])(
    'sends the owner to a vet first when %j has no article but sounds urgent',
    (question) => {
      const text = composeAnswer({ question, sources: [], pet: dog });
      expect(text).toContain('知识库里暂时没有和它直接相关的资料，但你描述的情况可能很危险。');
      expect(text.indexOf('请立即联系兽医')).toBeLessThan(text.indexOf('**什么时候去看兽医：**'));
      expect(text).not.toMatch(/〔资料\d+〕/u);
    },
  );

  it.each<[string, string, string]>([
    ['a question about the owner', '我感冒了吃什么药', '请咨询医生'],
    ['an urgent question about the owner', '我被车撞了在流血', '请立即就医或拨打 120'],
    ['a question about something else', '今天天气怎么样', '这个问题好像和宠物没有关系'],
  ])('answers %s without pet advice or citations', (_case, question, expected) => {
    for (const pet of [undefined, dog]) {
      const text = composeAnswer({ question, sources: [], ...(pet ? { pet } : {}) });
      expect(text).toContain(expected);
      expect(text).toContain('知识库里暂时没有');
      expect(text).not.toContain('**什么时候去看兽医：**');
      expect(text).not.toMatch(/〔资料\d+〕/u);
    }
  });

  it('greets back and says what 毛团 answers', () => {
    const text = composeAnswer({ question: '你好', sources: [], pet: dog });
    expect(text.startsWith('你好！')).toBe(true);
    expect(text).toContain('豆豆的饮食');
  });
});
