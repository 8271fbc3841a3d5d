import { describe, expect, it } from 'vitest';

import { mergeMetadata } from './metadata.ts';

describe('mergeMetadata', () => {
  it('replaces and adds top-level keys, removes keys set to null, and replaces nested objects whole', () => {
    const current = { plan: 'free', beta_access: true, limits: { daily: 5, monthly: 50 } };
    expect(
      mergeMetadata(current, { plan: 'pro', beta_access: null, limits: { daily: 20 }, extra: [1] }),
    ).toEqual({
      plan: 'pro',
      limits: { daily: 20 },
      extra: [1],
    });
    expect(current).toEqual({ plan: 'free', beta_access: true, limits: { daily: 5, monthly: 50 } });
  });

  it('keeps a "__proto__" key from JSON as a plain key', () => {
    const merged = mergeMetadata(
      {},
      JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>,
    );
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(JSON.stringify(merged)).toBe('{"__proto__":{"polluted":true}}');
  });
});
