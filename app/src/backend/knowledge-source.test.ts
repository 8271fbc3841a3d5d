import { describe, expect, it } from 'vitest';

import { JsonFormatError } from './json-reading.ts';
import { KnowledgeSource, knowledgeSourcesFromJson } from './knowledge-source.ts';

const defaults = { citationIndex: 0, title: '', organization: '', url: '', excerpt: '', riskLevel: 'normal' };

describe('KnowledgeSource.fromJson', () => {
  it.each([
    [
      'a full source',
      {
        citation_index: 2,
        title: '呕吐',
        organization: '毛团',
        url: 'https://k/2',
        excerpt: '禁食观察',
        risk_level: 'urgent',
      },
      {
        citationIndex: 2,
        title: '呕吐',
        organization: '毛团',
        url: 'https://k/2',
        excerpt: '禁食观察',
        riskLevel: 'urgent',
      },
    ],
    ['an empty object', {}, defaults],
    ['nulls everywhere', { citation_index: null, title: null, risk_level: null }, defaults],
    [
      'the stored row keys',
      { source_organization: '兽医协会', source_url: 'https://k/1' },
      { ...defaults, organization: '兽医协会', url: 'https://k/1' },
    ],
    ['a null first key', { url: null, source_url: 'https://k/1' }, { ...defaults, url: 'https://k/1' }],
    ['an empty first key', { url: '', source_url: 'https://k/1', organization: '' }, defaults],
    ['a fractional index', { citation_index: 2.7 }, { ...defaults, citationIndex: 2 }],
    ['numbers for texts', { title: 12, risk_level: 3 }, { ...defaults, title: '12', riskLevel: '3' }],
  ])('reads %s', (_case, object, expected) => {
    expect({ ...KnowledgeSource.fromJson(object) }).toEqual(expected);
  });

  it.each(['1', true, [1]])('refuses a citation index of %j', (index) => {
    expect(() => KnowledgeSource.fromJson({ citation_index: index })).toThrow(JsonFormatError);
  });

  it('cannot be changed once read', () => {
    expect(Object.isFrozen(KnowledgeSource.fromJson({}))).toBe(true);
  });
});

describe('knowledgeSourcesFromJson', () => {
  it('reads every source, in the order given', () => {
    const sources = knowledgeSourcesFromJson([{ citation_index: 2 }, { citation_index: 1 }]);

    expect(sources.map((source) => source.citationIndex)).toEqual([2, 1]);
    expect(sources[0]).toBeInstanceOf(KnowledgeSource);
  });

  it.each([
    ['an object', { citation_index: 1 }],
    ['null', null],
    ['a text', '[]'],
    ['a list holding a number', [{}, 1]],
    ['a list holding null', [null]],
    ['a list holding a list', [[]]],
  ])('refuses %s', (_case, value) => {
    expect(() => knowledgeSourcesFromJson(value)).toThrow(JsonFormatError);
  });
});
