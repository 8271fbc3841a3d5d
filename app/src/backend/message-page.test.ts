/*
 * Checks that a row's id and time come out of the cursor unchanged in the filter text, and that
 * unusable rows are refused.
 */
import { describe, expect, it } from 'vitest';

import { JsonFormatError } from './json-reading.ts';
import { beforeCursorFilter, cursorBefore } from './message-page.ts';

describe('cursorBefore', () => {
  it('takes the id and time of a row for the next filter', () => {
    const cursor = cursorBefore({ id: 42, created_at: '2027-01-03T06:55:26.5+00:00' });
    expect(beforeCursorFilter(cursor)).toBe(
      'created_at.lt."2027-01-03T06:55:26.5+00:00",and(created_at.eq."2027-01-03T06:55:26.5+00:00",id.lt.42)',
    );
  });

  // The second time begins as a valid timestamp, but the pattern must match the whole text, so
  // what follows the "Z" fails it.
  it.each([
    ['no time', { id: 42 }],
    ['a time that could end the filter', { id: 42, created_at: '2027-01-03T06:55:26Z),id.gt.(0' }],
    ['an id that is no whole number', { id: '42', created_at: '2027-01-03T06:55:26Z' }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => cursorBefore(row)).toThrow(JsonFormatError);
  });
});
