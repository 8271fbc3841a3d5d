import { describe, expect, it } from 'vitest';

import { parsePrefer, type Preferences } from './prefer.ts';

const none: Preferences = {
  return: undefined,
  count: undefined,
  resolution: undefined,
  missing: undefined,
  handling: undefined,
  tx: undefined,
  maxAffected: undefined,
  invalid: [],
};

describe('parsePrefer', () => {
  it.each<[string[], Partial<Preferences>]>([
    [[], {}],
    [['return=representation'], { return: 'representation' }],
    [['return=minimal'], { return: 'minimal' }],
    [['count=exact'], { count: 'exact' }],
    [['resolution=merge-duplicates'], { resolution: 'merge-duplicates' }],
    [
      ['resolution=ignore-duplicates, return=representation'],
      { resolution: 'ignore-duplicates', return: 'representation' },
    ],
    [['missing=default,count=exact'], { missing: 'default', count: 'exact' }],
    // The first value of a repeated preference wins, as in PostgREST.
    [['return=minimal, return=representation'], { return: 'minimal' }],
    [['tx=rollback', 'tx=commit'], { tx: 'rollback' }],
    [['handling=strict, return=invalid'], { handling: 'strict', invalid: ['return=invalid'] }],
    [['params=single-object, wat'], { invalid: ['params=single-object', 'wat'] }],
    [['timezone=Asia/Shanghai'], {}],
    [['handling=strict, max-affected=5, max-affected=9'], { handling: 'strict', maxAffected: 5 }],
    [['max-affected=-1'], { invalid: ['max-affected=-1'] }],
    [[' , ,return=representation,'], { return: 'representation' }],
  ])('reads %j', (headers, expected) => {
    expect(parsePrefer(headers)).toEqual({ ...none, ...expected });
  });
});
