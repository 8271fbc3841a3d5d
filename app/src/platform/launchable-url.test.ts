import { describe, expect, it } from 'vitest';

import { isLaunchableUrl } from './launchable-url.ts';

describe('isLaunchableUrl', () => {
  it.each([
    'https://maotuan.app',
    'https://maotuan.app/privacy',
    'http://127.0.0.1:4310/',
    'HTTPS://Maotuan.App/x?y=1',
  ])('accepts the web address %j', (url) => {
    expect(isLaunchableUrl(url)).toBe(true);
  });

  it.each([
    '',
    'not a url',
    '/privacy',
    'maotuan.app/privacy',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'maotuan://knowledge-source/1',
    'mailto:hello@maotuan.app',
    'data:text/html,hi',
    'https://',
  ])('refuses %j', (url) => {
    expect(isLaunchableUrl(url)).toBe(false);
  });
});
