import { describe, expect, it } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import {
  citationLinkName,
  type CitationNumber,
  externalLinkDecision,
  messageLinkDecision,
  renderKnowledgeCitationMarkers,
  sourceForCitation,
  superscriptCitation,
} from './citations.ts';

function source(citationIndex: number, title = `资料${citationIndex}`): KnowledgeSource {
  return new KnowledgeSource({
    citationIndex,
    title,
    organization: '毛团',
    url: '',
    excerpt: '',
    riskLevel: 'normal',
  });
}

const sources = (...indexes: number[]) => indexes.map((index) => source(index));
const link = (superscript: string, n: string) => `[${superscript}](maotuan://knowledge-source/${n})`;

describe('renderKnowledgeCitationMarkers', () => {
  it.each([
    [
      'turns a 资料 marker with a matching source into a superscript link',
      '见〔资料2〕',
      [1, 2],
      `见${link('²', '2')}`,
    ],
    [
      'links a number without matching index to the source at that position',
      '〔3〕',
      [7, 9, 12],
      link('³', '3'),
    ],
    ['writes an unmatched number as plain superscript digits', '〔0〕', [1, 2], '⁰'],
    ['drops leading zeros from the number and its link', '〔007〕', [7], link('⁷', '7')],
    ['leaves ASCII brackets to Markdown', '见[1]', [1], '见[1]'],
    ['leaves lenticular brackets alone', '见【1】', [1], '见【1】'],
    [
      'keeps a 25-digit marker as written',
      '〔1234567890123456789012345〕',
      [1],
      '〔1234567890123456789012345〕',
    ],
    [
      'keeps a marker just beyond 64 bits as written',
      '〔9223372036854775808〕',
      [],
      '〔9223372036854775808〕',
    ],
    ['accepts the largest 64-bit number', '〔9223372036854775807〕', [], '⁹²²³³⁷²⁰³⁶⁸⁵⁴⁷⁷⁵⁸⁰⁷'],
    ['reads many leading zeros by value', '〔0000000000000000000000001〕', [4], link('¹', '1')],
    ['returns an empty text unchanged', '', [1], ''],
    ['shows digits only while the sources have not arrived', '呕吐〔资料1〕', [], '呕吐¹'],
    ['leaves a marker still missing its closing bracket as typed', '呕吐〔资料1', [1], '呕吐〔资料1'],
    [
      'replaces every marker from left to right',
      '禁食〔1〕，补水〔资料2〕〔9〕。',
      [1, 2],
      `禁食${link('¹', '1')}，补水${link('²', '2')}⁹。`,
    ],
    ['replaces the inner marker of nested brackets', '〔〔12〕〕', [], '〔¹²〕'],
    ['ignores a marker without digits', '〔资料〕〔〕', [1], '〔资料〕〔〕'],
    ['ignores spaces inside a marker', '〔 1〕〔资料 1〕', [1], '〔 1〕〔资料 1〕'],
    ['ignores full-width digits', '〔１〕', [1], '〔１〕'],
    ['ignores other words before the number', '〔来源1〕', [1], '〔来源1〕'],
    ['keeps the Markdown around markers', '**重点**〔1〕\n- 列表', [1], `**重点**${link('¹', '1')}\n- 列表`],
    [
      'escapes a bare "!" so the link does not become an image',
      '注意!〔1〕',
      [1],
      `注意\\!${link('¹', '1')}`,
    ],
    ['leaves an already escaped "!" as it is', '注意\\!〔1〕', [1], `注意\\!${link('¹', '1')}`],
    ['leaves a "!" before unlinked digits as it is', '注意!〔5〕', [1], '注意!⁵'],
  ])('%s', (_behaviour, text, indexes, expected) => {
    expect(renderKnowledgeCitationMarkers(text, sources(...indexes))).toBe(expected);
  });
});

describe('sourceForCitation', () => {
  const list = [source(2, 'A'), source(1, 'B'), source(2, 'C')];

  it.each<[string, readonly KnowledgeSource[], CitationNumber, string | undefined]>([
    ['prefers the first source whose index matches', list, 2, 'A'],
    ['prefers a matching index over the position', list, 1, 'B'],
    ['falls back to the n-th source counting from 1', list, 3, 'C'],
    ['finds nothing for 0 without a matching index', list, 0, undefined],
    ['finds nothing beyond the end of the list', list, 4, undefined],
    ['finds nothing for a negative number', list, -1, undefined],
    ['finds nothing in an empty list', [], 1, undefined],
    ['finds nothing for a fraction', list, 1.5, undefined],
    ['accepts a bigint', list, 3n, 'C'],
    ['finds nothing for a bigint beyond the list', list, 2n ** 62n, undefined],
    ['matches index 0 exactly', [source(5, 'X'), source(0, 'Z')], 0, 'Z'],
  ])('%s', (_behaviour, given, n, title) => {
    expect(sourceForCitation(given, n)?.title).toBe(title);
  });
});

describe('superscriptCitation', () => {
  it.each<[CitationNumber, string]>([
    [0, '⁰'],
    [12, '¹²'],
    [1234567890, '¹²³⁴⁵⁶⁷⁸⁹⁰'],
    [9007199254740993n, '⁹⁰⁰⁷¹⁹⁹²⁵⁴⁷⁴⁰⁹⁹³'],
    [-3, '-³'],
  ])('writes %s as %s', (n, expected) => {
    expect(superscriptCitation(n)).toBe(expected);
  });
});

describe('citationLinkName', () => {
  it.each<[string, string | undefined]>([
    ['maotuan://knowledge-source/3', '参考资料 3'],
    ['MAOTUAN://knowledge-source/12', '参考资料 12'],
    ['maotuan://knowledge-source/', undefined],
    ['maotuan://knowledge-source/3/4', undefined],
    ['maotuan://other/3', undefined],
    ['https://example.com/3', undefined],
  ])('names %s %s', (href, expected) => {
    expect(citationLinkName(href)).toBe(expected);
  });
});

describe('messageLinkDecision', () => {
  const refuse = { kind: 'refuse', notice: '无法打开这个链接' };
  const open = (url: string) => ({ kind: 'open-external', url });

  it.each<[string, string | null | undefined, number[], object]>([
    ['shows the cited source', 'maotuan://knowledge-source/2', [1, 2], { source: 2 }],
    [
      'shows the source at that position when no index matches',
      'maotuan://knowledge-source/3',
      [7, 9, 12],
      { source: 12 },
    ],
    ['reads scheme and host in any letter case', 'MAOTUAN://Knowledge-Source/1', [1], { source: 1 }],
    ['reads a number with leading zeros', 'maotuan://knowledge-source/007', [7], { source: 7 }],
    ['reads a percent-escaped number', 'maotuan://knowledge-source/%31', [1], { source: 1 }],
    ['refuses a citation without a source', 'maotuan://knowledge-source/5', [1, 2], refuse],
    ['refuses a citation while sources are missing', 'maotuan://knowledge-source/1', [], refuse],
    ['refuses a citation link without a number', 'maotuan://knowledge-source/', [1], refuse],
    ['refuses a citation link with two segments', 'maotuan://knowledge-source/1/2', [1], refuse],
    ['refuses a citation link with a trailing slash', 'maotuan://knowledge-source/1/', [1], refuse],
    ['refuses a citation link whose segment is no number', 'maotuan://knowledge-source/abc', [1], refuse],
    ['refuses a number beyond 64 bits', 'maotuan://knowledge-source/99999999999999999999', [1], refuse],
    ['refuses another host of the app scheme', 'maotuan://elsewhere/1', [1], refuse],
    ['refuses the app scheme without a host', 'maotuan:/knowledge-source/1', [1], refuse],
    [
      'opens an https address externally',
      'https://example.com/a?b=1#c',
      [1],
      open('https://example.com/a?b=1#c'),
    ],
    ['opens an http address externally', 'http://example.com', [], open('http://example.com')],
    ['reads the web scheme in any letter case', 'HTTPS://EXAMPLE.COM', [], open('HTTPS://EXAMPLE.COM')],
    [
      'opens an address with user, port and IP literal',
      'https://u@[::1]:8443/x',
      [],
      open('https://u@[::1]:8443/x'),
    ],
    ['opens an internationalised host', 'https://例子.中国/页', [], open('https://例子.中国/页')],
    ['refuses mailto', 'mailto:vet@example.com', [], refuse],
    ['refuses ftp', 'ftp://example.com/file', [], refuse],
    ['refuses javascript', 'javascript:alert(1)', [], refuse],
    ['refuses https without a host', 'https:///path', [], refuse],
    ['refuses https with a single slash', 'https:/example.com', [], refuse],
    ['refuses https with nothing after it', 'https://', [], refuse],
    ['refuses a relative address', '/knowledge/vomiting', [], refuse],
    ['refuses a host with a space', 'https://exa mple.com/', [], refuse],
    ['refuses a port that is not a number', 'https://example.com:port/', [], refuse],
    ['refuses a bad percent escape in the host', 'https://ex%zzample.com/', [], refuse],
    ['refuses leading spaces before the scheme', ' https://example.com', [], refuse],
    ['refuses an empty target', '', [], refuse],
    ['refuses an absent target', undefined, [], refuse],
    ['refuses a null target', null, [], refuse],
  ])('%s', (_behaviour, target, indexes, expected) => {
    const given = sources(...indexes);
    const decision = messageLinkDecision(target, given);
    if ('source' in expected) {
      expect(decision).toEqual({
        kind: 'show-source',
        source: given.find((s) => s.citationIndex === expected.source),
      });
    } else {
      expect(decision).toEqual(expected);
    }
  });

  it('sends every rendered citation link back to the source it was made for', () => {
    const given = sources(7, 9, 12);
    const rendered = renderKnowledgeCitationMarkers('〔资料9〕〔3〕〔0001〕', given);
    const targets = [...rendered.matchAll(/\]\(([^)]+)\)/g)].map((match) => match[1]);

    expect(targets.map((target) => messageLinkDecision(target, given))).toEqual(
      [given[1], given[2], given[0]].map((cited) => ({ kind: 'show-source', source: cited })),
    );
  });
});

describe('externalLinkDecision', () => {
  it.each([
    ['opens a source address', 'https://vet.example.com/k/1', 'open-external'],
    ['refuses a citation link, which only answers may hold', 'maotuan://knowledge-source/1', 'refuse'],
    ['refuses an empty source address', '', 'refuse'],
  ])('%s', (_behaviour, target, kind) => {
    expect(externalLinkDecision(target).kind).toBe(kind);
  });
});
