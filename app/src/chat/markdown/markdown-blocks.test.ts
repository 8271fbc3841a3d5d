import type { List, Nodes, Table } from 'mdast';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { describe, expect, it } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { renderKnowledgeCitationMarkers } from './citations.ts';
import { type MarkdownBlocks, relinkBlocks, splitMarkdownBlocks } from './markdown-blocks.ts';
import { answerSyntaxPlugins } from './markdown-syntax.ts';

const answer = [
  '# 狗狗呕吐怎么办',
  '',
  '先别慌[¹](maotuan://knowledge-source/1)。观察**精神**和*食欲*：',
  '第二行紧跟着',
  '',
  '- 禁食 4 小时',
  '- 少量多次喂水',
  '',
  '  仍属于上一项',
  '',
  '1. 记录次数',
  '2. 拍照留档',
  '',
  '> 出现血便时',
  '> 立即就医',
  '',
  '```text',
  '体温 38.5',
  '',
  '```',
  '',
  '| 症状 | 处理 |',
  '| --- | --- |',
  '| 呕吐 | 观察 |',
  '',
  '***',
  '段落之后',
  '2. 不会打断段落',
  '小标题',
  '---',
  '结尾 ~~删除~~ https://example.com',
  '',
  '**注意：**文字，**“引号”**后，**粗体**。~~删除：~~后',
].join('\n');

function streamed(text: string, step = 1): MarkdownBlocks[] {
  const results: MarkdownBlocks[] = [];
  let previous: MarkdownBlocks | undefined;
  for (let end = 0; end <= text.length; end += step) {
    previous = splitMarkdownBlocks(text.slice(0, end), previous);
    results.push(previous);
  }
  return results;
}

describe('splitMarkdownBlocks', () => {
  it('cuts a text into top-level blocks whose concatenation is the text', () => {
    const { blocks, whole } = splitMarkdownBlocks(answer);
    expect(blocks.join('')).toBe(answer);
    expect(whole).toBe(false);
    expect(blocks[0]).toBe('# 狗狗呕吐怎么办\n\n');
    expect(blocks).toContain('- 禁食 4 小时\n- 少量多次喂水\n\n  仍属于上一项\n\n');
    expect(blocks.length).toBeGreaterThan(8);
  });

  it('cuts every streamed prefix exactly as a fresh cut of that prefix', () => {
    for (const result of streamed(answer)) {
      const fresh = splitMarkdownBlocks(result.source);
      expect(result.blocks, JSON.stringify(result.source)).toEqual(fresh.blocks);
    }
    // Every prefix parsed twice: slow on a loaded machine, not a fault.
  }, 60_000);

  it('gives each streamed block the nodes of a parse of that block alone', () => {
    const parser = unified().use(remarkParse).use(answerSyntaxPlugins);
    // Positions count from where each parse began, so they are left out.
    const shape = (value: unknown) =>
      JSON.stringify(value, (key, inner: unknown) => (key === 'position' ? undefined : inner));
    for (const result of streamed(answer, 7)) {
      result.blocks.forEach((block, i) => {
        expect(shape(result.nodes[i]), JSON.stringify(block)).toBe(shape(parser.parse(block).children));
      });
    }
  });

  it('keeps the texts of blocks that were followed by a finished line', () => {
    const before = splitMarkdownBlocks('第一段\n\n第二段\n\n第三');
    const after = splitMarkdownBlocks('第一段\n\n第二段\n\n第三段更长', before);
    expect(after.blocks.slice(0, 2)).toEqual(before.blocks.slice(0, 2));
    expect(after.blocks[2]).toBe('第三段更长');
  });

  it.each([
    ['a line still growing turns a rule into paragraph text', '段落\n***', '段落\n***a'],
    ['a fence gets an info string that is no fence', '段落\n```', '段落\n```a`b'],
    ['an indented line joins the list above', '- 一项\n\nb', '- 一项\n\n  b'],
    [
      'a delimiter row gaining a cell undoes a table',
      '段\n\n| a | b |\n| - |\n| -',
      '段\n\n| a | b |\n| - |\n| - | -',
    ],
  ])('cuts again where %s', (_case, first, second) => {
    const result = splitMarkdownBlocks(second, splitMarkdownBlocks(first));
    expect(result.blocks).toEqual(splitMarkdownBlocks(second).blocks);
  });

  it('cuts again from the first change when earlier text is rewritten', () => {
    const before = splitMarkdownBlocks('见〔1〕\n\n第二段\n\n第三段');
    const after = splitMarkdownBlocks('见[¹](maotuan://knowledge-source/1)\n\n第二段\n\n第三段', before);
    expect(after.blocks).toEqual(['见[¹](maotuan://knowledge-source/1)\n\n', '第二段\n\n', '第三段']);
  });

  it.each([
    ['a link reference definition', '见[资料]\n\n[资料]: https://example.com\n'],
    ['a footnote definition', '见[^1]\n\n[^1]: 注释\n'],
  ])('keeps a text with %s in one block, as definitions reach across blocks', (_case, text) => {
    const result = splitMarkdownBlocks(text, splitMarkdownBlocks(text.slice(0, 6)));
    expect(result).toMatchObject({ whole: true, blocks: [text] });
  });

  // CommonMark alone leaves these markers as text: a closing run after Chinese punctuation and before a
  // letter is not right-flanking.
  it.each([
    ['**注意：**文字', 'strong', '注意：'],
    ['**“引号”**后', 'strong', '“引号”'],
    ['**粗体**。', 'strong', '粗体'],
    ['~~删除：~~后', 'delete', '删除：'],
    ['**先做这几件事：**[¹](maotuan://knowledge-source/1)', 'strong', '先做这几件事：'],
    ['*提示：*看这里', 'emphasis', '提示：'],
  ])('reads %s with its mark closed', (text, type, inner) => {
    const [paragraph] = splitMarkdownBlocks(text).nodes[0]!;
    const first = paragraph && 'children' in paragraph ? (paragraph.children[0] as Nodes) : undefined;
    expect(first?.type).toBe(type);
    expect(
      first && 'children' in first ? first.children.map((n) => ('value' in n ? n.value : '')) : [],
    ).toEqual([inner]);
  });

  const shapeOf = (value: unknown) =>
    JSON.stringify(value, (key, inner: unknown) => (key === 'position' ? undefined : inner));

  it.each([
    ['a tight list', '- 禁食 4 小时\n- 少量**多次**喂水\n- 观察 `精神`\n- 记录次数\n'],
    ['a list turning loose', '1. 一\n2. 二\n\n3. 三\n4. 四'],
    ['an item with a second paragraph', '- 一\n\n  仍是一\n- 二\n- 三'],
    ['nested lists and a task', '- 一\n  - 甲\n  - 乙\n\n- [x] 二\n- 三\n  1. 丙'],
    ['an open fence inside an item', '- ```\n\n\n- 二\n- 三'],
    ['a list ended by a paragraph', '3) 三\n4) 四\n五\n\n段落\n- 新'],
    ['a marker changing lists', '- 一\n- 二\n* 三\n* 四'],
    ['a table', '| 症状 | 处理 |\n| :-: | - |\n| 呕吐 | **观察** |\n| 血便 \\| 黑便 | 就医 |\n| 少 |\n'],
    ['a table ended by a paragraph', '| a | b |\n| - | - |\n| 1 | 2 |\n| 3 | 4 |\n\n段落'],
    ['a table whose delimiter row grows', '段\n| a | b |\n| - |\n| - | - |\n| 1 | 2 |\n| 3 | 4 |'],
  ])('cuts every prefix of %s as a fresh cut, nodes included', (_case, text) => {
    for (const result of streamed(text)) {
      const fresh = splitMarkdownBlocks(result.source);
      expect(shapeOf(result.nodes), JSON.stringify(result.source)).toBe(shapeOf(fresh.nodes));
    }
  });

  it("keeps the very nodes of a streaming list's standing items", () => {
    const before = splitMarkdownBlocks('- 第一项\n- 第二项\n- 第三');
    const after = splitMarkdownBlocks('- 第一项\n- 第二项\n- 第三项还在写', before);
    const items = (result: MarkdownBlocks) => (result.nodes[0]![0] as List).children;
    expect(items(after)[0]).toBe(items(before)[0]);
    // The second item is read again: its neighbour's marker line could still turn into "---" or "-a".
    expect(items(after)[1]).not.toBe(items(before)[1]);
  });

  describe('relinkBlocks', () => {
    const plain = renderKnowledgeCitationMarkers(
      answer + '\n\n- 见〔1〕\n- 和〔资料2〕\n\n| 项 |\n| - |\n| 〔2〕 |',
      [],
    );
    const sources = [1, 2].map(
      (citationIndex) =>
        new KnowledgeSource({
          citationIndex,
          title: '',
          organization: '',
          url: '',
          excerpt: '',
          riskLevel: '',
        }),
    );
    const linked = renderKnowledgeCitationMarkers(
      answer + '\n\n- 见〔1〕\n- 和〔资料2〕\n\n| 项 |\n| - |\n| 〔2〕 |',
      sources,
    );

    it('ends as a fresh cut of the relinked text, the last changed block first', () => {
      const before = splitMarkdownBlocks(plain);
      let result = relinkBlocks(before, linked, () => false);
      const changed = before.blocks.filter((block, i) => block !== result.blocks[i]);
      expect(changed).toEqual([before.blocks.at(-1)]);
      for (let calls = 0; result.source !== linked; calls++) {
        expect(calls).toBeLessThan(before.blocks.length);
        result = relinkBlocks(result, linked, () => false);
      }
      const fresh = splitMarkdownBlocks(linked);
      expect(result.blocks).toEqual(fresh.blocks);
      expect(shapeOf(result.nodes)).toBe(shapeOf(fresh.nodes));
      // Blocks without a citation kept their very nodes.
      expect(result.nodes[0]).toBe(before.nodes[0]);
    });

    it('does it all in one call when time allows', () => {
      const result = relinkBlocks(splitMarkdownBlocks(plain), linked, () => true);
      expect(result.source).toBe(linked);
    });
  });

  it("keeps the very nodes of a streaming table's standing rows", () => {
    const head = '| 症状 | 处理 |\n| - | - |\n';
    const before = splitMarkdownBlocks(`${head}| 呕吐 | 观察 |\n| 血便 | 就医 |\n| 发`);
    const after = splitMarkdownBlocks(`${head}| 呕吐 | 观察 |\n| 血便 | 就医 |\n| 发烧 | 量体温 |`, before);
    const rows = (result: MarkdownBlocks) => (result.nodes[0]![0] as Table).children;
    expect(rows(after).slice(0, 2)).toEqual(rows(before).slice(0, 2));
    expect(rows(after)[0]).toBe(rows(before)[0]);
    expect(rows(after)[1]).toBe(rows(before)[1]);
    expect(rows(after)).toHaveLength(4);
  });

  it('gives one empty block for an empty text, also after a text that was cleared', () => {
    const empty = { source: '', blocks: [''], starts: [0], nodes: [[]], items: [undefined], whole: false };
    expect(splitMarkdownBlocks('')).toEqual(empty);
    expect(splitMarkdownBlocks('', splitMarkdownBlocks('第一段\n\n第二'))).toEqual(empty);
    // And growing from it is a fresh cut.
    expect(splitMarkdownBlocks('**a', splitMarkdownBlocks('')).nodes).toEqual(
      splitMarkdownBlocks('**a').nodes,
    );
  });
});
