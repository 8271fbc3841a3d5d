import { describe, expect, it } from 'vitest';

import { markdownUrlTransform } from './markdown-url.ts';

describe('markdownUrlTransform', () => {
  // Stands in for react-markdown's default filter: marks what it was handed.
  const transform = markdownUrlTransform((url) => `filtered:${url}`);

  it.each([
    ['keeps a citation link unchanged', 'maotuan://knowledge-source/2', 'maotuan://knowledge-source/2'],
    [
      'keeps the app scheme in any letter case',
      'MaoTuan://knowledge-source/2',
      'MaoTuan://knowledge-source/2',
    ],
    ['hands a web address to the fallback', 'https://example.com', 'filtered:https://example.com'],
    ['hands a dangerous scheme to the fallback', 'javascript:alert(1)', 'filtered:javascript:alert(1)'],
    [
      'hands a look-alike scheme to the fallback',
      'maotuanx://knowledge-source/2',
      'filtered:maotuanx://knowledge-source/2',
    ],
    ['hands a relative path that mentions the scheme to the fallback', 'a/maotuan:1', 'filtered:a/maotuan:1'],
    ['hands a fragment that mentions the scheme to the fallback', '#maotuan:1', 'filtered:#maotuan:1'],
    ['hands an address without a scheme to the fallback', 'maotuan', 'filtered:maotuan'],
  ])('%s', (_behaviour, url, expected) => {
    expect(transform(url)).toBe(expected);
  });
});
