/*
 * Pins down which values releaseOriginProblem accepts, by expecting undefined, and which it
 * refuses, by matching part of the message so that each case is tied to the rule it breaks.
 */
import { describe, expect, it } from 'vitest';

import { releaseOriginProblem } from './release-origin.ts';

describe("a release's service origin", () => {
  it.each([
    'https://maotuan.app',
    'https://api.maotuan.app:8443',
    'https://8.8.8.8',
    'https://[2001:4860::8888]',
  ])('accepts %s', (origin) => {
    expect(releaseOriginProblem(origin)).toBeUndefined();
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['maotuan.app', 'must be an https origin'],
    ['http://maotuan.app', 'must use https, not http'],
    ['http://127.0.0.1:4310', 'must use https'],
    ['https://maotuan.app/app/', 'must be an origin'],
    ['https://user@maotuan.app', 'must be an origin'],
    ['https://localhost', 'public host'],
    ['https://dev.localhost', 'public host'],
    ['https://nas.local', 'public host'],
    ['https://127.0.0.1:4310', 'public host'],
    ['https://2130706433', 'public host'],
    ['https://0x7f.1', 'public host'],
    ['https://10.0.2.2', 'public host'],
    ['https://172.20.1.1', 'public host'],
    ['https://192.168.1.10', 'public host'],
    ['https://169.254.1.1', 'public host'],
    ['https://100.64.0.1', 'public host'],
    ['https://0.0.0.0', 'public host'],
    ['https://[::1]', 'public host'],
    ['https://[fd12::1]', 'public host'],
    ['https://[fe80::1]', 'public host'],
    ['https://[::ffff:192.168.0.1]', 'public host'],
  ])('refuses %s: %s', (origin, rule) => {
    expect(releaseOriginProblem(origin)).toContain(rule);
  });
});
