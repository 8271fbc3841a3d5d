import type { StoredTurn } from './stored-conversation.ts';

/**
 * The stored conversation of the "chat-wide" account: an answer with a table and a code block wider than a
 * phone.
 */
export const wideAnswerTitle = '常见食物对照表';

export const wideAnswerTurn: StoredTurn = {
  question: '哪些人吃的东西猫狗不能吃？',
  answer: [
    '下面是常见食物的对照：',
    '',
    '| 食物 | 狗 | 猫 | 危险成分 | 误食后怎么办 |',
    '|---|---|---|---|---|',
    '| 巧克力 | 不能吃 | 不能吃 | 可可碱、咖啡因 | 立即联系兽医 |',
    '| 葡萄和葡萄干 | 不能吃 | 不能吃 | 尚不明确 | 少量也可能伤肾，尽快就医 |',
    '| 洋葱、大蒜 | 不能吃 | 不能吃 | 二硫化物 | 熟的也不行，观察精神和尿色 |',
    '',
    '喂药的时间可以这样记：',
    '',
    '```text',
    '早 08:00 驱虫药 1 片（随餐）｜晚 20:00 益生菌 1 包（温水冲服，水温不超过 40 ℃）｜每月 1 日 体外驱虫',
    '```',
    '',
    '拿不准的食物，先别喂。',
  ].join('\n'),
};
