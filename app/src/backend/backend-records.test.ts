import { describe, expect, it } from 'vitest';

import { messageFeedbackRow } from './backend-records.ts';

describe('the feedback row', () => {
  it('sends all six keys for a dislike with the reason as given and the comment trimmed', () => {
    expect(
      messageFeedbackRow(9, 'u1', -1, { reasonCode: 'unsafe', comment: '  说得不对\n' }, '1.2.0+7'),
    ).toEqual({
      message_id: 9,
      user_id: 'u1',
      rating: -1,
      reason_code: 'unsafe',
      comment: '说得不对',
      app_version: '1.2.0+7',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks', ' \t\n '],
    ['ideographic spaces', '\u3000\u3000'],
  ])('stores a null comment for a dislike whose comment is %s', (_case, comment) => {
    expect(messageFeedbackRow(9, 'u1', -1, { comment }, 'v')).toMatchObject({
      comment: null,
      reason_code: null,
    });
  });

  it('clears the reason and comment of a like even when some were passed', () => {
    expect(messageFeedbackRow(9, 'u1', 1, { reasonCode: 'unsafe', comment: '好' }, 'v')).toMatchObject({
      rating: 1,
      reason_code: null,
      comment: null,
    });
  });
});
