import { describe, expect, it } from 'vitest';

import { firstText, JsonFormatError, optionalInteger, optionalText, textForm } from './json-reading.ts';

describe('lenient JSON reading', () => {
  it.each([
    ['a string', '你好', '你好'],
    ['an empty string', '', ''],
    ['an integer', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', true, 'true'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['an array', [1, 'x'], '[1,"x"]'],
  ])('the text form of %s', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('treats a missing key and a null alike', () => {
    expect(optionalText({ a: null }, 'a')).toBeUndefined();
    expect(optionalText({}, 'a')).toBeUndefined();
    expect(optionalInteger({ a: null }, 'a')).toBeUndefined();
  });

  it.each([
    [42, 42],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
  ])('truncates the number %d toward zero', (value, expected) => {
    expect(optionalInteger({ id: value }, 'id')).toBe(expected);
  });

  it.each(['42', true, [1], { n: 1 }])('refuses %j where a number must be', (value) => {
    expect(() => optionalInteger({ id: value }, 'id')).toThrow(JsonFormatError);
  });

  it('reads the second key only when the first is missing or null', () => {
    expect(firstText({ url: '', source_url: 'https://b' }, 'url', 'source_url')).toBe('');
    expect(firstText({ url: null, source_url: 'https://b' }, 'url', 'source_url')).toBe('https://b');
    expect(firstText({}, 'url', 'source_url')).toBeUndefined();
  });
});
