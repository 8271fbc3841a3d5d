import { describe, expect, it } from 'vitest';

import { BackendChatEvent } from './backend-chat-event.ts';
import { JsonFormatError } from './json-reading.ts';
import { KnowledgeSource } from './knowledge-source.ts';

describe('BackendChatEvent.fromPayload', () => {
  it('reads every field, whatever the event is named', () => {
    const event = BackendChatEvent.fromPayload('message', {
      content: '先禁食',
      conversation_id: 'c1',
      title: '猫咪呕吐',
      sources: [{ citation_index: 1, url: 'https://k/1' }],
      message_id: 41,
      match_count: 3,
    });

    expect(event).toMatchObject({
      type: 'message',
      content: '先禁食',
      conversationId: 'c1',
      title: '猫咪呕吐',
      messageId: 41,
      matchCount: 3,
    });
    expect(event.sources).toEqual([KnowledgeSource.fromJson({ citation_index: 1, url: 'https://k/1' })]);
  });

  it('has all seven fields, undefined where the payload has nothing or null', () => {
    const event = BackendChatEvent.fromPayload('done', { content: null, sources: null, message_id: null });

    expect(Object.keys(event).sort()).toEqual(
      ['content', 'conversationId', 'matchCount', 'messageId', 'sources', 'title', 'type'].sort(),
    );
    expect({ ...event }).toEqual({ type: 'done' });
  });

  it('takes the text form of texts and truncates ids toward zero', () => {
    expect(
      BackendChatEvent.fromPayload('meta', {
        content: 12,
        conversation_id: 7,
        title: true,
        message_id: 9.8,
        match_count: -1.5,
      }),
    ).toMatchObject({ content: '12', conversationId: '7', title: 'true', messageId: 9, matchCount: -1 });
  });

  it.each([
    ['a "message_id" given as text', { message_id: '41' }],
    ['a "match_count" that is a boolean', { match_count: true }],
    ['"sources" that is an object', { sources: { citation_index: 1 } }],
    ['"sources" holding a text', { sources: ['a'] }],
    ['a source whose index is text', { sources: [{ citation_index: '1' }] }],
  ])('refuses %s', (_case, payload) => {
    expect(() => BackendChatEvent.fromPayload('done', payload)).toThrow(JsonFormatError);
  });
});
