import { describe, expect, it } from 'vitest';

import { sourceLinkFromApp } from './source-link.ts';

describe('sourceLinkFromApp', () => {
  it.each([
    ['https://maotuan.app/knowledge/vomiting', 'https://maotuan.app/knowledge/vomiting?from=app'],
    [
      'http://127.0.0.1:4310/knowledge/heatstroke#steps',
      'http://127.0.0.1:4310/knowledge/heatstroke?from=app#steps',
    ],
    ['https://maotuan.app/knowledge/a?from=web', 'https://maotuan.app/knowledge/a?from=app'],
    ['https://example.com/article', 'https://example.com/article'],
    ['/knowledge/vomiting', '/knowledge/vomiting'],
    ['mailto:hello@maotuan.app', 'mailto:hello@maotuan.app'],
  ])('opens %s as %s', (url, opened) => {
    expect(sourceLinkFromApp(url)).toBe(opened);
  });
});
