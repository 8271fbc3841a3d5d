import { describe, expect, it } from 'vitest';

import { ConversationSummary } from './conversation-summary.ts';

describe('ConversationSummary.fromJson', () => {
  it.each([
    ['a full row', { id: 'c1', title: '猫咪呕吐' }, { id: 'c1', title: '猫咪呕吐' }],
    ['a null title', { id: 'c1', title: null }, { id: 'c1', title: '新对话' }],
    ['no title', { id: 'c1' }, { id: 'c1', title: '新对话' }],
    ['an empty title', { id: 'c1', title: '' }, { id: 'c1', title: '' }],
    ['no id', { title: '狗狗' }, { id: '', title: '狗狗' }],
    ['numbers', { id: 12, title: 3 }, { id: '12', title: '3' }],
  ])('reads %s', (_case, row, expected) => {
    expect({ ...ConversationSummary.fromJson(row) }).toEqual(expected);
  });
});
