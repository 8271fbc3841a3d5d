import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Nodes } from 'mdast';
import Markdown from 'react-markdown';
import { describe, expect, it, vi } from 'vitest';

import { AnswerMarkdown } from './AnswerMarkdown.tsx';
import { splitMarkdownBlocks } from './markdown-blocks.ts';
import { answerMarkdownOptions } from './markdown-options.ts';
import type * as MarkdownRenderModule from './markdown-render.ts';
import { renderListItem, renderMarkdownNodes } from './markdown-render.ts';
import { healStreamingTail } from './streaming-tail.ts';

// Counts every block drawing, to see which blocks are drawn again.
vi.mock('./markdown-render.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof MarkdownRenderModule>();
  return {
    ...actual,
    renderMarkdownNodes: vi.fn(actual.renderMarkdownNodes),
    renderListItem: vi.fn(actual.renderListItem),
  };
});

const plainText = (node: Nodes): string =>
  'value' in node ? node.value : 'children' in node ? node.children.map(plainText).join('') : '';

const sample = [
  '## 呕吐后的护理',
  '先禁食[¹](maotuan://knowledge-source/1)，再少量喂水。',
  '换行也算',
  '',
  '- 观察**精神**',
  '- 记录*次数*',
  '',
  '  属于上一项',
  '',
  '> 血便请就医',
  '',
  '```',
  'code <b>',
  '```',
  '',
  '| 症状 | 处理 |',
  '| - | - |',
  '| 呕吐 | 观察 |',
  '',
  '***',
  '参考 https://example.com 和 ~~旧说法~~',
  '1. 一',
  '标题',
  '---',
  '**注意：**文字，**“引号”**后，**粗体**。',
  '~~删除：~~后 **先做这几件事：**[¹](maotuan://knowledge-source/1)',
].join('\n');

// Block elements of a full parse are separated by newlines that no block of its own holds.
const normalise = (html: string) => html.replace(/>\n+</g, '><');

function fullParseHtml(text: string): string {
  const { container } = render(<Markdown {...answerMarkdownOptions}>{text}</Markdown>);
  const html = container.innerHTML;
  container.remove();
  return normalise(html);
}

describe('AnswerMarkdown', () => {
  it('renders every prefix of a streamed answer exactly as a full parse of that prefix', () => {
    const { container, rerender } = render(<AnswerMarkdown markdown="" onLinkTap={() => undefined} />);
    for (let end = 1; end <= sample.length; end++) {
      const prefix = sample.slice(0, end);
      rerender(<AnswerMarkdown markdown={prefix} onLinkTap={() => undefined} />);
      const streamed = normalise(container.firstElementChild!.innerHTML);
      expect(streamed, JSON.stringify(prefix)).toBe(fullParseHtml(prefix));
    }
    // Hundreds of renders and full parses: slow on a loaded machine, not a fault.
  }, 60_000);

  it('draws every prefix of a streaming answer as a full parse of it with its last block healed', () => {
    const text = `${sample}\n\n先**禁食：**再喂水，用 \`温水\` 和 [医院](https://example.com/a)〔资料2〕。`;
    const { container, rerender } = render(
      <AnswerMarkdown markdown="" streaming onLinkTap={() => undefined} />,
    );
    for (let end = 1; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      rerender(<AnswerMarkdown markdown={prefix} streaming onLinkTap={() => undefined} />);
      const { blocks } = splitMarkdownBlocks(prefix);
      const healed = blocks.slice(0, -1).join('') + healStreamingTail(blocks.at(-1)!);
      const drawn = container.firstElementChild!;
      expect(normalise(drawn.innerHTML), JSON.stringify(prefix)).toBe(fullParseHtml(healed));
      expect(drawn.textContent, JSON.stringify(prefix)).not.toMatch(/\*\*|〔(?:资料?)?\d*$/);
    }
  }, 60_000);

  it.each([
    ['open bold', '先**注意：', '先**注意：**'],
    ['open inline code', '用 `温', '用 `温`'],
    ['link text', '见[医', '见[医](streamdown:incomplete-link)'],
    ['a lone star held back', '第一段\n\n先 *', '第一段\n\n先 '],
    ['a half-typed citation held back', '**要点**〔资料', '**要点**'],
  ])('draws %s in the growing block as if closed', (_case, prefix, closed) => {
    const { container, rerender } = render(
      <AnswerMarkdown markdown={prefix} streaming onLinkTap={() => undefined} />,
    );
    expect(normalise(container.firstElementChild!.innerHTML)).toBe(fullParseHtml(closed));
    // Once the answer is finished, it is drawn exactly as written.
    rerender(<AnswerMarkdown markdown={prefix} onLinkTap={() => undefined} />);
    expect(normalise(container.firstElementChild!.innerHTML)).toBe(fullParseHtml(prefix));
  });

  it.each([
    ['a footnote', '见[^1]。\n\n[^1]: 注释'],
    ['a link reference definition', '见[资料]\n\n[资料]: https://example.com "标题"'],
    ['an HTML block, shown as text', '<div>\n块\n</div>'],
    ['inline HTML, shown as text', '行内 <b>粗</b> <!-- 注 --> <img src="javascript:x">'],
    [
      'an image and a script link',
      '![图](https://example.com/a.png) [坏](javascript:alert(1)) ![x](maotuan://a)',
    ],
    ['a task list and an autolink', '- [x] 完成\n- [ ] 未完成 www.example.com\n\n1) 一\n2) 二'],
  ])('renders %s exactly as a full parse', (_case, text) => {
    const { container } = render(<AnswerMarkdown markdown={text} onLinkTap={() => undefined} />);
    expect(normalise(container.firstElementChild!.innerHTML)).toBe(fullParseHtml(text));
  });

  it('does not draw finished blocks again while the last block grows', () => {
    const first = '第一段\n\n第二段\n\n';
    const { rerender } = render(<AnswerMarkdown markdown={`${first}第`} onLinkTap={() => undefined} />);
    for (const tail of ['第三', '第三段', '第三段还在写']) {
      rerender(<AnswerMarkdown markdown={first + tail} onLinkTap={() => undefined} />);
    }
    const texts = vi.mocked(renderMarkdownNodes).mock.calls.map(([nodes]) => nodes.map(plainText).join(''));
    expect(texts.filter((text) => text === '第一段')).toHaveLength(1);
    expect(texts.filter((text) => text === '第二段')).toHaveLength(1);
    expect(texts.filter((text) => text.startsWith('第三'))).toEqual(['第三', '第三段', '第三段还在写']);
  });

  it('does not draw the standing items of a list again while its last item grows', () => {
    const list = '- 第一项\n- 第二项\n- 第';
    const { rerender } = render(<AnswerMarkdown markdown={list} streaming onLinkTap={() => undefined} />);
    for (const tail of ['三', '三项', '三项还在写']) {
      rerender(<AnswerMarkdown markdown={list + tail} streaming onLinkTap={() => undefined} />);
    }
    const texts = vi.mocked(renderListItem).mock.calls.map(([item]) => plainText(item));
    expect(texts.filter((text) => text === '第一项')).toHaveLength(1);
    expect(texts.filter((text) => text === '第二项')).toHaveLength(1);
    expect(texts.filter((text) => text.startsWith('第三'))).toEqual(['第三', '第三项', '第三项还在写']);
  });

  it('draws the citations of a finished answer again block by block once its sources arrive', async () => {
    const plain = Array.from({ length: 40 }, (_, i) => `第${i}段¹，见²。`).join('\n\n');
    const linked = plain.replaceAll(/([¹²])/gu, (sup: string) => `[${sup}](maotuan://knowledge-source/1)`);
    const { container, rerender } = render(<AnswerMarkdown markdown={plain} onLinkTap={() => undefined} />);
    rerender(<AnswerMarkdown markdown={linked} relinked onLinkTap={() => undefined} />);
    // The next change (the answer finishing) does not interrupt it.
    rerender(<AnswerMarkdown markdown={linked} onLinkTap={() => undefined} />);
    await waitFor(() => expect(container.querySelectorAll('a[data-citation]')).toHaveLength(80));
    expect(normalise(container.firstElementChild!.innerHTML)).toBe(fullParseHtml(linked));
  });

  it('draws a citation as a link named for its source, whose tap goes to the handler and never navigates', () => {
    const onLinkTap = vi.fn();
    render(<AnswerMarkdown markdown="见[²](maotuan://knowledge-source/2)" onLinkTap={onLinkTap} />);
    const link = screen.getByRole('link', { name: '参考资料 2' });
    expect(link).toHaveAttribute('href', 'maotuan://knowledge-source/2');
    expect(link).toHaveAttribute('data-citation');
    expect(fireEvent.click(link)).toBe(false);
    expect(onLinkTap).toHaveBeenCalledWith('maotuan://knowledge-source/2');
  });

  it.each([
    ['an https address', '[医院](https://example.com/a)', 'https://example.com/a'],
    ['a mail address', '[医院](mailto:a@example.com)', 'mailto:a@example.com'],
    ['a script address, emptied by the URL filter', '[医院](javascript:alert(1))', ''],
  ])('hands %s to the handler without following it', (_case, markdown, target) => {
    const onLinkTap = vi.fn();
    render(<AnswerMarkdown markdown={markdown} onLinkTap={onLinkTap} />);
    expect(fireEvent.click(screen.getByText('医院'))).toBe(false);
    expect(onLinkTap).toHaveBeenCalledWith(target);
  });
});
