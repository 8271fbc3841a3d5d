import { describe, expect, it } from 'vitest';

import { JsonFormatError } from './json-reading.ts';
import { StoredChatMessage } from './stored-chat-message.ts';

describe('StoredChatMessage.fromJson', () => {
  it('reads a stored answer with its sources and feedback', () => {
    const message = StoredChatMessage.fromJson({
      id: 41,
      role: 'assistant',
      content: '先禁食观察[1]',
      message_sources: [
        { citation_index: 1, title: '呕吐', source_organization: '毛团', risk_level: 'urgent' },
      ],
      message_feedback: { rating: -1, reason_code: 'inaccurate', comment: '太笼统' },
    });

    expect(message).toMatchObject({
      id: 41,
      role: 'assistant',
      content: '先禁食观察[1]',
      rating: -1,
      reasonCode: 'inaccurate',
      comment: '太笼统',
    });
    expect(message.sources).toHaveLength(1);
    expect(message.sources[0]).toMatchObject({ citationIndex: 1, title: '呕吐', organization: '毛团' });
  });

  it('reads a bare row as an empty answer without id, sources or feedback', () => {
    expect({ ...StoredChatMessage.fromJson({}) }).toEqual({
      id: undefined,
      role: 'assistant',
      content: '',
      sources: [],
      rating: 0,
      reasonCode: undefined,
      comment: undefined,
    });
  });

  it('takes the text form of role and content and truncates the id', () => {
    expect(StoredChatMessage.fromJson({ id: 7.9, role: 'user', content: 12 })).toMatchObject({
      id: 7,
      role: 'user',
      content: '12',
    });
  });

  it('orders sources by citation index, one without an index first', () => {
    const message = StoredChatMessage.fromJson({
      message_sources: [
        { citation_index: 3, title: 'c' },
        { citation_index: 1, title: 'a' },
        { title: 'none' },
        { citation_index: 2, title: 'b' },
      ],
    });

    expect(message.sources.map((source) => [source.citationIndex, source.title])).toEqual([
      [0, 'none'],
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it.each([
    ['an object', { rating: 1 }, { rating: 1, reasonCode: undefined, comment: undefined }],
    [
      'a list of one object',
      [{ rating: -1, comment: '不对' }],
      { rating: -1, reasonCode: undefined, comment: '不对' },
    ],
    ['the first of a list', [{ rating: 1 }, { rating: -1 }], { rating: 1 }],
    ['an empty list', [], { rating: 0, reasonCode: undefined, comment: undefined }],
    ['null', null, { rating: 0, reasonCode: undefined, comment: undefined }],
    ['a text', 'liked', { rating: 0, reasonCode: undefined, comment: undefined }],
    ['a number', 1, { rating: 0 }],
    ['an object without a rating', { comment: '嗯' }, { rating: 0, comment: '嗯' }],
    ['a fractional rating', { rating: -1.5 }, { rating: -1 }],
  ])('reads feedback given as %s', (_case, feedback, expected) => {
    expect(StoredChatMessage.fromJson({ message_feedback: feedback })).toMatchObject(expected);
  });

  it.each([
    ['an id that is text', { id: '41' }],
    ['a rating that is text', { message_feedback: { rating: '1' } }],
    ['a feedback list that starts with a number', { message_feedback: [1] }],
    ['sources that are an object', { message_sources: { citation_index: 1 } }],
    ['sources that hold a text', { message_sources: ['a'] }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => StoredChatMessage.fromJson(row)).toThrow(JsonFormatError);
  });

  it('cannot be changed once read', () => {
    const message = StoredChatMessage.fromJson({ message_sources: [{ citation_index: 1 }] });

    expect(Object.isFrozen(message)).toBe(true);
    expect(Object.isFrozen(message.sources)).toBe(true);
  });
});
