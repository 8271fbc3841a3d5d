/*
 * Pins both halves of paging: a good row's id and time reach the filter text unchanged, and a row
 * whose values could alter that filter yields no cursor.
 */
import { describe, expect, it } from 'vitest';

import { afterCursorFilter, cursorAfter } from './conversation-page.ts';
import { JsonFormatError } from './json-reading.ts';

const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('cursorAfter', () => {
  it('takes the id and time of a row for the next filter', () => {
    const cursor = cursorAfter({ id, title: 'x', updated_at: '2027-01-03T06:55:26.123456+00:00' });
    expect(afterCursorFilter(cursor)).toBe(
      `updated_at.lt."2027-01-03T06:55:26.123456+00:00",and(updated_at.eq."2027-01-03T06:55:26.123456+00:00",id.lt.${id})`,
    );
  });

  // The other field stays well formed in each row, so the throw can come only from the one named.
  it.each([
    ['no time', { id }],
    ['a time that could end the filter', { id, updated_at: '2027-01-03T06:55:26+00:00),id.gt.0' }],
    ['an id that is no uuid', { id: 'a,b', updated_at: '2027-01-03T06:55:26Z' }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => cursorAfter(row)).toThrow(JsonFormatError);
  });
});
